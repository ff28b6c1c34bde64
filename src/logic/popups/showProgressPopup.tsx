// Opening the two progress pop-ups. A pop-up is due a moment after the tap that earned it,
// by when the screen that made the tap may be gone (the answer pager closes itself after the
// last answer): it then opens over the page now on top, and again over the next top page
// when the page under it goes away before it was closed, drawn or not. It never opens for a
// user who is no longer signed in.
import type { Level } from '../../model/Level';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import { topScreenContext } from '../../ui/navigation';
import type { ScreenContext } from '../../ui/ScreenContext';
import { ProgressPopup } from './ProgressPopup';

interface PopupTexts {
  title: string;
  text: string;
}

/** The screen to open over: the caller's while it is shown, else the page now on top. */
function screenFor(context: ScreenContext, userId: string): ScreenContext | null {
  if (platform().auth.currentUser?.uid !== userId) return null;
  if (context.mounted) return context;
  const top = topScreenContext();
  return top?.mounted ? top : null;
}

/**
 * Opens the pop-up. Resolves true once it was really drawn on screen, false when there was no
 * screen of the user to draw it over (any more).
 */
function present(context: ScreenContext, userId: string, textsOf: (texts: MyLocalizations) => PopupTexts): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let shown = false;
    const open = (over: ScreenContext) => {
      let target: ScreenContext | null;
      try {
        target = screenFor(over, userId);
      } catch {
        // No sign-in to ask, or no stack: nobody to show it to.
        target = null;
      }
      if (!target) {
        resolve(shown);
        return;
      }
      const texts = MyLocalizations.of(target);
      const { title, text } = textsOf(texts);
      // Not waited for: the pop-up stays until the user closes it. Neither a tap outside nor
      // the back action closes it.
      target
        .presentModal((close) => <ProgressPopup title={title} text={text} closeLabel={texts.popupCloseButton} onClose={close} />, {
          dismissible: false,
          label: title,
          onShown: () => {
            shown = true;
            resolve(true);
          },
        })
        .then(() => {
          // Ended with its page rather than by its button, drawn or not yet: shown again over
          // what is on top now, once the page that is left has been drawn.
          if (!target.mounted) setTimeout(() => open(target), 0);
        })
        .catch(() => resolve(shown));
    };
    open(context);
  });
}

/** Opens the day-complete pop-up for the user; resolves whether it was shown. */
export function showDayCompletePopup(context: ScreenContext, userId: string): Promise<boolean> {
  return present(context, userId, (texts) => ({ title: texts.dayCompletedPopupTitle, text: texts.dayCompletedPopupDesc }));
}

/**
 * Opens the level-up pop-up for the user; resolves whether it was shown. The text ends in a
 * blank and the new level's name, as looked up in the caller's language.
 */
export function showLevelUpPopup(context: ScreenContext, newLevel: Level, userId: string): Promise<boolean> {
  return present(context, userId, (texts) => ({ title: texts.levelUpPopupTitle, text: `${texts.levelUpPopupDesc} ${newLevel.name}` }));
}
