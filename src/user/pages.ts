// The user-centre pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';

declare module '../app/pages' {
  interface AppPages {
    /** The user centre. */
    mine(): AppRoute<unknown>;
  }
}
