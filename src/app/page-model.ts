import { useEffect, useRef } from 'react';

/** What a page model must offer its view: a way to let go of everything it holds. */
export interface PageModel {
  dispose(): void;
}

/**
 * The model of a page, created once for the view's whole life and disposed when the view leaves.
 * A model passed in by the caller (`given`) is the caller's: it is used and never disposed.
 *
 * React's development checks unmount and mount every new view once more at once; disposal waits
 * for the end of the current task so that this second mount keeps the same, living model.
 * Constructors take no resources: a model starts its timers and subscriptions from an effect.
 */
export function usePageModel<M extends PageModel>(create: () => M, given?: M): M {
  const own = useRef<M | null>(null);
  const pendingDispose = useRef(false);
  if (given === undefined && own.current === null) own.current = create();

  useEffect(() => {
    if (given !== undefined) return;
    pendingDispose.current = false;
    const model = own.current;
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (!pendingDispose.current || own.current !== model) return;
        model?.dispose();
        own.current = null;
      });
    };
  }, [given]);

  return given ?? (own.current as M);
}
