import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleListener = (active: boolean) => void;

const listeners = new Set<LifecycleListener>();
let active = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden';
let bound = false;

function emit(next: boolean): void {
  if (next === active) return;
  active = next;
  for (const l of [...listeners]) l(next);
}

function bind(): void {
  if (bound) return;
  bound = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', (s) => emit(s.isActive));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => emit(document.visibilityState !== 'hidden'));
  }
}

/** Whether the app is in the foreground (resumed). */
export function isAppActive(): boolean {
  return active;
}

/** Listens to the app being paused (false) and resumed (true). */
export function onAppLifecycle(listener: LifecycleListener): () => void {
  bind();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests drive the lifecycle by hand. */
export function setAppActiveForTest(next: boolean): void {
  emit(next);
}
