export { startGuidedTour, afterNextFrame } from './GuidedTour';
export type { GuidedTour, TourStep, TourTarget } from './GuidedTour';
export { useGuidedTour } from './useGuidedTour';
export type { GuidedTourOptions } from './useGuidedTour';
