/*
 * Lays a loading layer over the app, driven by one shared boolean. Showing and hiding change that
 * boolean after the next frame, and the overlay listens to it and mounts the animation only while
 * it is true. Both calls do nothing until the builder has been called, so the app root has to do
 * that first.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from './frame';
import { AppLogger } from './logger';
import { ValueNotifier, useValue } from './notifier';

export const LOADING_ANIMATION = 'assets/resources/loading.json';

/** The global loading overlay. One hide ends any number of shows. */
export const LoadingUtils = {
  isLoading: new ValueNotifier(false),
  isReady: false,

  /** Prepares the overlay once and returns the app builder that lays it over the child. */
  builder(): (child: ReactNode | null) => ReactNode {
    if (!LoadingUtils.isReady) {
      try {
        LoadingUtils.isReady = true;
      } catch (e) {
        AppLogger.debug(`LoadingUtils initialization error: ${String(e)}`);
      }
    }
    return (child) => (
      <div className="app-loading-stack">
        {child ?? <div />}
        <LoadingOverlay />
      </div>
    );
  },

  show(): void {
    if (!LoadingUtils.isReady) return;
    // Reading isLoading straight after show() still gives the old value.
    afterNextFrame(() => {
      LoadingUtils.isLoading.value = true;
    });
  },

  hide(): void {
    if (!LoadingUtils.isReady) return;
    afterNextFrame(() => {
      LoadingUtils.isLoading.value = false;
    });
  },
};

/** The looping loading animation, loaded lazily. */
export function LoadingAnimation({ width, height }: { width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The import and the fetch are not cancelled on unmount, so this flag tells the code after the
    // await that the component has gone.
    let disposed = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        // Both load in parallel; if either fails, the catch logs it and the box stays empty at its
        // given size.
        const [{ default: lottie }, data] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(`${import.meta.env.BASE_URL}${LOADING_ANIMATION}`).then((r) => r.json()),
        ]);
        // Stops before an animation is created, because the clean-up has already run and would not
        // destroy it.
        if (disposed || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => anim.destroy();
      } catch (e) {
        AppLogger.debug(`loading animation unavailable: ${String(e)}`);
      }
    })();
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);
  return <div ref={box} style={{ width, height }} aria-hidden />;
}

/**
 * The animation is mounted with each showing and destroyed when the flag drops. Pointer-down and
 * click events stop at the layer, so the handlers of its React ancestors do not receive them.
 */
export function LoadingOverlay() {
  const loading = useValue(LoadingUtils.isLoading);
  if (!loading) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="app-loading-overlay"
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ height: '33.333%' }} />
      <div className="app-loading-box">
        <LoadingAnimation width={80} height={60} />
      </div>
    </div>
  );
}
