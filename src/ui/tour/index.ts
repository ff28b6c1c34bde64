// The tour library is loaded only when a tour starts: startGuidedTour is imported from
// './GuidedTour' directly by whoever needs it at once.
export { afterNextFrame } from './frame';
export type { GuidedTour, TourStep, TourTarget } from './GuidedTour';
export { useGuidedTour } from './useGuidedTour';
export type { GuidedTourOptions } from './useGuidedTour';
