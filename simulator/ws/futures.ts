// The "/wsf" hub of a running simulator, by its state: the path the live tests under src/ import.
import { roomsOf } from '../server';
import type { SimState } from '../state';
import type { FuturesSocketHub } from '../rooms/futures/pushes';

export type { FuturesSocketHub };

export function futuresSocketOf(state: SimState): FuturesSocketHub | undefined {
  return roomsOf(state)?.futures.hub;
}
