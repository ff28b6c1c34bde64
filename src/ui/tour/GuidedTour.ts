// The guided tours: one element after another highlighted on a 75 % dark screen, each with a
// bubble holding a title and a description. A tap on the dark area or on the element moves
// on; a tap on the bubble does nothing.
import { driver, type Driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './tour.css';
import { kTextSizeSubheading, kTextSizeSubheadingBigger } from '../style';

export type TourTarget = { readonly current: Element | null } | (() => Element | null | undefined);

export interface TourStep {
  /** The element to highlight, read when its step begins. */
  readonly target: TourTarget;
  readonly title: string;
  readonly description: string;
}

export interface GuidedTour {
  isActive(): boolean;
  /** The index of the step shown, or undefined once the tour is over. */
  activeIndex(): number | undefined;
  next(): void;
  destroy(): void;
}

// Bubble texts are set as markup by the tour library: pass them as text.
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function resolveTarget(target: TourTarget): Element | null {
  const element = typeof target === 'function' ? target() : target.current;
  return element && element.isConnected ? element : null;
}

// The tour library marks the highlighted element as the opener of a dialog; on a plain
// element these attributes are not allowed, and the bubble is no dialog a user opens from it.
const popupAttributes = ['aria-haspopup', 'aria-expanded', 'aria-controls'] as const;

// The library sets them whenever it marks an element, also when it marks one again without a
// new highlight, so every such change is undone as it happens, not once per step.
function watchPopupAttributes(): MutationObserver | null {
  if (typeof MutationObserver === 'undefined') return null;
  const observer = new MutationObserver((records) => {
    for (const { target } of records) {
      if (target instanceof Element && target.classList.contains('driver-active-element')) {
        for (const name of popupAttributes) target.removeAttribute(name);
      }
    }
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: [...popupAttributes] });
  return observer;
}

// One tour on screen at a time.
let active: Driver | null = null;

/** Starts a tour over the given steps at once. */
export function startGuidedTour(steps: readonly TourStep[]): GuidedTour {
  active?.destroy();
  const titleSize = kTextSizeSubheadingBigger();
  const descriptionSize = kTextSizeSubheading();

  const popupAttributeWatch = watchPopupAttributes();
  const tour: Driver = driver({
    animate: false,
    overlayColor: '#000',
    overlayOpacity: 0.75,
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'nextStep',
    showButtons: [],
    showProgress: false,
    popoverClass: 'ambrelo-tour',
    stagePadding: 6,
    stageRadius: 8,
    steps: steps.map(
      (step): DriveStep => ({
        // A missing element shows the bubble alone in the middle of the screen.
        element: () => resolveTarget(step.target) as Element,
        popover: { title: escapeHtml(step.title), description: escapeHtml(step.description) },
      }),
    ),
    onPopoverRender: (popover) => {
      popover.title.style.fontSize = `${titleSize}px`;
      popover.description.style.fontSize = `${descriptionSize}px`;
    },
    // A tap on the element itself moves on and does not reach the element.
    onInteraction: (_element, _step, opts) => {
      if (opts.region !== 'element') return;
      if (opts.event.type === 'click') tour.moveNext();
      return false;
    },
    onDestroyed: () => {
      popupAttributeWatch?.disconnect();
      if (active === tour) active = null;
    },
  });
  active = tour;
  tour.drive();
  return {
    isActive: () => tour.isActive(),
    activeIndex: () => (tour.isActive() ? tour.getActiveIndex() : undefined),
    next: () => tour.moveNext(),
    destroy: () => tour.destroy(),
  };
}

export { afterNextFrame } from './frame';
