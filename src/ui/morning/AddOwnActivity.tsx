// The form for an own activity of today's morning or evening routine.
import { useState } from 'react';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { Activity } from '../../model/Activity';
import { todayKey } from '../../model/dayKey';
import { MyLocalizations } from '../../MyLocalizations';
import { ARandom } from '../../util';
import type { AuthService, AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';
import { useScreenContext } from '../ScreenContext';
import { hintTextStyle, kTextSizeButton } from '../style';
import {
  CategorySelector,
  OwnItemAddButton,
  OwnItemPage,
  OwnItemSheet,
  OwnItemTextField,
  OwnItemWaitingPage,
  saveOwnItem,
  type OwnItemTextFieldProps,
} from './ownItemForm';

/**
 * Filled by the first save and shared by later ones, so importing the module constructs no
 * service.
 */
let _activityDataService: ActivityDataService | null = null;
const activityDataService = () => (_activityDataService ??= new ActivityDataService());

export interface AddOwnActivityProps {
  /** The sign-in service, made by the opener. */
  authService: AuthService;
  /** The category names as shown, in the editor's order. */
  categories: string[];
  isEvening: boolean;
}

/** Pushed over the routine editor; leaving it (back or save) closes the editor too. */
export function AddOwnActivity({ authService, categories, isEvening }: AddOwnActivityProps) {
  const user = useCurrentUser(authService);
  // Saving needs a uid, so the form is mounted only once there is a user. The typed text and the
  // category live below this point; they start fresh with each mounting and are lost if the user
  // becomes null.
  if (!user) return <OwnItemWaitingPage screen="add-own-activity" />;
  return <AddOwnActivityWidget categories={categories} isEvening={isEvening} user={user} />;
}

function AddOwnActivityWidget({ categories, isEvening, user }: { categories: string[]; isEvening: boolean; user: AuthUser }) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <OwnItemPage userId={user.uid} screen="add-own-activity" isEvening={isEvening} title={texts.activityCreateTitle}>
      <MorningBottomWidget categories={categories} isEvening={isEvening} defaultCategory={texts.categoryGeneral} user={user} />
    </OwnItemPage>
  );
}

/**
 * Owns the two values the form collects. The text field and the selector report changes up to
 * here, and the add button receives the current values on each drawing.
 */
function MorningBottomWidget({
  categories,
  isEvening,
  defaultCategory,
  user,
}: {
  categories: string[];
  isEvening: boolean;
  defaultCategory: string;
  user: AuthUser;
}) {
  const texts = MyLocalizations.of(useScreenContext());
  const [text, setText] = useState('');
  // Starts at the translated general category, so a save without any choice still has one:
  // "Allgemein" in German is stored as "allgemein".
  const [category, setCategory] = useState(defaultCategory);
  return (
    <OwnItemSheet>
      <h2 style={{ fontSize: `${kTextSizeButton()}px` }}>{texts.activity}</h2>
      <AddActivityTitleWidget hintStyle={hintTextStyle()} text={text} onText={setText} hint={texts.activityAddTitleHint} />
      <CategorySelector categories={categories} defaultCategory={defaultCategory} onChange={setCategory} />
      <SaveGoalWidget isEvening={isEvening} text={text} category={category} user={user} />
    </OwnItemSheet>
  );
}

function AddActivityTitleWidget(props: OwnItemTextFieldProps) {
  return <OwnItemTextField {...props} />;
}

function SaveGoalWidget({ isEvening, text, category, user }: { isEvening: boolean; text: string; category: string; user: AuthUser }) {
  const save = () => {
    // Built at the tap rather than when the form opens. The day is therefore that of the save: a
    // form opened at 23:59 and saved at 00:01 stores its activity under the new day. The category
    // is the shown name in lower case, so "Job/Finance" becomes "job/finance" and the stored word
    // depends on the language in use.
    const activity = new Activity({
      id: ARandom.safeRandomString(),
      activityText: text,
      finished: false,
      timestamp: todayKey(),
      type: isEvening ? 'evening' : 'morning',
      category: category.toLowerCase(),
      active: true,
      source: 'own',
      standard: false,
    });
    // The write is handed over as a function, so saveOwnItem decides when it runs in relation to
    // closing the pages.
    saveOwnItem(user.uid, () => activityDataService().addActivityByActivity({ userId: user.uid, activity }));
  };
  return <OwnItemAddButton isEvening={isEvening} text={text} onSave={save} />;
}
