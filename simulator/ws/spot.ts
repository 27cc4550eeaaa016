// The "/ws" hub of a running simulator, by its state: the path the live tests under src/ import.
import { roomsOf } from '../server';
import type { SimState } from '../state';
import type { SpotSocketHub } from '../rooms/spot/pushes';

export type { SpotSocketHub };

export function spotSocketHubOf(state: SimState): SpotSocketHub | undefined {
  return roomsOf(state)?.spot.hub;
}
