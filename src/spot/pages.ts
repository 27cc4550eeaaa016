// The spot pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { SpotPairPageProps } from './spot-pair-page';

declare module '../app/pages' {
  interface AppPages {
    spotPair(props: SpotPairPageProps): AppRoute<unknown>;
  }
}
