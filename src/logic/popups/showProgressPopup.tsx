// Opening the two progress pop-ups over the caller's screen. Callers write their records
// first; when the screen is already gone there is nothing to open the pop-up over.
import type { Level } from '../../model/Level';
import { MyLocalizations } from '../../MyLocalizations';
import type { ScreenContext } from '../../ui/ScreenContext';
import { ProgressPopup } from './ProgressPopup';

function present(context: ScreenContext, title: string, text: string, closeLabel: string): void {
  if (!context.mounted) return;
  // Not waited for: the pop-up stays until the user closes it. Neither a tap outside nor
  // the back action closes it.
  context
    .presentModal((close) => <ProgressPopup title={title} text={text} closeLabel={closeLabel} onClose={close} />, {
      dismissible: false,
      label: title,
    })
    .catch(() => undefined);
}

export function showDayCompletePopup(context: ScreenContext): void {
  if (!context.mounted) return;
  const texts = MyLocalizations.of(context);
  present(context, texts.dayCompletedPopupTitle, texts.dayCompletedPopupDesc, texts.popupCloseButton);
}

/** The text ends in a blank and the new level's name, as looked up in the caller's language. */
export function showLevelUpPopup(context: ScreenContext, newLevel: Level): void {
  if (!context.mounted) return;
  const texts = MyLocalizations.of(context);
  present(context, texts.levelUpPopupTitle, `${texts.levelUpPopupDesc} ${newLevel.name}`, texts.popupCloseButton);
}
