// The native shells' resume event: timers stop while a phone sleeps, so whoever keeps time
// re-checks the clock when the app comes back. The web build has no such event (the page's
// own visibility and focus events stand for it), so there it is a no-op.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppResumePort = (listener: () => void) => () => void;

const capacitorResume: AppResumePort = (listener) => {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => void) | null = null;
  App.addListener('resume', listener).then(
    (handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    },
    // No resume events then; the visibility and focus checks still run.
    () => undefined,
  );
  return () => {
    removed = true;
    remove?.();
  };
};

let current: AppResumePort | null = null;

/** Calls `listener` whenever the app is resumed; returns the unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  return (current ?? capacitorResume)(listener);
}

/** Replaces the source (tests); null goes back to the device's. */
export function installAppResume(port: AppResumePort | null): void {
  current = port;
}
