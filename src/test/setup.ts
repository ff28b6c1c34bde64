import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { initializeMessages } from '../l10n/messages_all';

setupIonicReact({ mode: 'md', animated: false });

// Both message tables are registered before any test, so `new MyLocalizations('de')` reads German.
await initializeMessages('en');
await initializeMessages('de');

// jsdom has no canvas; charts are tested through their data, not pixels.
HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];

// IonDatetime and lazy lists only render what an IntersectionObserver reports as visible.
class VisibleIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback(
      [{ isIntersecting: true, target, intersectionRatio: 1 } as unknown as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
(globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = VisibleIntersectionObserver;

if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

afterEach(() => {
  cleanup();
  // Overlays that Ionic's controllers put into the body outlive the tree that opened them; one
  // left open would take the next test's queries and taps.
  document.body.querySelectorAll(':scope > ion-action-sheet, :scope > ion-alert, :scope > ion-toast, :scope > ion-loading, :scope > ion-popover, :scope > ion-picker, :scope > ion-modal').forEach((e) => e.remove());
  // A tour lives only as long as its screen: one still on screen now is a fault of the code.
  if (document.querySelector('.driver-popover, svg.driver-overlay')) {
    document.querySelectorAll('.driver-popover, svg.driver-overlay').forEach((e) => e.remove());
    throw new Error('a guided tour outlived the screen that started it');
  }
});
