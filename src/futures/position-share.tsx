import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import type { FuturesPosition } from '../data/futures/futures-models';

/** The share sheet of a position's poster. */
export function showPositionShareSheet(position: FuturesPosition, navigator: AppNavigator): Promise<void> {
  void navigator;
  AppLogger.debug(`PositionShareSheet: ${position.market} ${String(position.position_id)}`);
  return Promise.resolve();
}
