// What the morning/evening flag selects on every routine screen: colours, store half and routes.
import { kColorBlue, kColorBlueWhite, kColorBlueWhiteAvatar, kColorRed, kColorRedWhite, kColorRedWhiteAvatar } from '../style';

/** Backgrounds, icons, titles and controls of the routine. */
export const routineColor = (isEvening: boolean): number => (isEvening ? kColorBlue : kColorRed);
/** The light fill of the routine's buttons, rows and panels. */
export const routineTint = (isEvening: boolean): number => (isEvening ? kColorBlueWhite : kColorRedWhite);
/** The fill of an unanswered question's mark. */
export const routineAvatarTint = (isEvening: boolean): number => (isEvening ? kColorBlueWhiteAvatar : kColorRedWhiteAvatar);

/** The routine half as the store keeps it. */
export const routineHalf = (isEvening: boolean): 'morning' | 'evening' => (isEvening ? 'evening' : 'morning');
/** The run screen's route, to which the questions screens return. */
export const routineRoute = (isEvening: boolean): string => (isEvening ? '/evening' : '/morning');
export const questionsRoute = (isEvening: boolean): string => `${routineRoute(isEvening)}/questions`;
/** The run screen's item in the bottom bar. */
export const routineNavigationIndex = (isEvening: boolean): number => (isEvening ? 2 : 1);
