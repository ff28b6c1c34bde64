// The form for an own question of today's morning or evening routine, with its reflection minutes.
import { IonSelect, IonSelectOption } from '../ionic/screenControls';
import { useState } from 'react';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { todayKey } from '../../model/dayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { ARandom } from '../../util';
import { AuthService, type AuthUser } from '../auth/AuthService';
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
 * Both services are made at first use and then shared. Unlike the activity form, which is given
 * its sign-in service by the opener, this one keeps its own.
 */
let _authService: AuthService | null = null;
let _questionDataService: QuestionDataService | null = null;
const authService = () => (_authService ??= new AuthService());
const questionDataService = () => (_questionDataService ??= new QuestionDataService());

export interface AddOwnQuestionProps {
  isEvening: boolean;
  /** The category names as shown, in the editor's order. */
  categories: string[];
}

/** Pushed over the routine editor; leaving it (back or save) closes the editor too. */
export function AddOwnQuestion({ isEvening, categories }: AddOwnQuestionProps) {
  const user = useCurrentUser(authService());
  // A question is stored under the user's uid, so nothing can be typed before there is a user. The
  // form's state begins when the widget below is first mounted.
  if (!user) return <OwnItemWaitingPage screen="add-own-question" />;
  return <AddOwnQuestionWidget categories={categories} isEvening={isEvening} user={user} />;
}

function AddOwnQuestionWidget({ categories, isEvening, user }: { categories: string[]; isEvening: boolean; user: AuthUser }) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <OwnItemPage userId={user.uid} screen="add-own-question" isEvening={isEvening} title={texts.questionCreateTitle}>
      <MorningBottomWidget categories={categories} isEvening={isEvening} defaultCategory={texts.categoryGeneral} user={user} />
    </OwnItemPage>
  );
}

/**
 * Holds the text, the category and the minutes. The inputs report their changes here, and the add
 * button gets the current values on each drawing.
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
  const [category, setCategory] = useState(defaultCategory);
  // Must match the starting value inside MinutesSelector, which reports only changes: if the two
  // differed, an untouched picker would show one number and the save would store another.
  const [minutes, setMinutes] = useState(1);
  return (
    <OwnItemSheet>
      <h2 style={{ fontSize: `${kTextSizeButton()}px` }}>{texts.question}</h2>
      <AddQuestionTitleWidget hintStyle={hintTextStyle()} text={text} onText={setText} hint={texts.questionAddTitleHint} />
      <CategorySelector categories={categories} defaultCategory={defaultCategory} onChange={setCategory} />
      <MinutesSelector onChange={setMinutes} />
      <SaveGoalWidget isEvening={isEvening} text={text} category={category} minutes={minutes} user={user} />
    </OwnItemSheet>
  );
}

function AddQuestionTitleWidget(props: OwnItemTextFieldProps) {
  return <OwnItemTextField {...props} />;
}

/** The reflection minutes, 1 to 4. */
function MinutesSelector({ onChange }: { onChange: (minutes: number) => void }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // The picker keeps its own value for display and passes each accepted choice on, so the form's
  // copy follows it.
  const [value, setValue] = useState(1);
  // Gives titles such as "1 minute" and "3 minutes" in English; only the number is used as the
  // value.
  const choices = [1, 2, 3, 4].map((n) => ({ value: n, title: `${n} ${n === 1 ? texts.minute : texts.minutes}` }));
  return (
    <IonSelect
      className="ambrelo-own-item__select"
      data-testid="minutes-selector"
      label={texts.minutes}
      interface="action-sheet"
      cancelText={texts.toolkitCancelButton}
      interfaceOptions={{ header: texts.minutes }}
      value={value}
      style={{ fontSize: `${kTextSizeButton()}px` }}
      onIonChange={(e) => {
        // The event's value is converted and checked before use. A 3 or "3" passes, while
        // undefined becomes NaN and null becomes 0, and both are dropped with the earlier choice
        // kept in both places.
        const chosen = Number(e.detail.value);
        if (!Number.isInteger(chosen) || chosen < 1 || chosen > 4) return;
        setValue(chosen);
        onChange(chosen);
      }}
    >
      {choices.map((c) => (
        <IonSelectOption key={c.value} value={c.value}>
          {c.title}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

function SaveGoalWidget({
  isEvening,
  text,
  category,
  minutes,
  user,
}: {
  isEvening: boolean;
  text: string;
  category: string;
  minutes: number;
  user: AuthUser;
}) {
  const save = () => {
    // Put together at the tap, so the id is new for each save and the day is the one on which the
    // user saves, even if the form was opened the day before. The answer starts empty, and the
    // category is the shown name in lower case.
    const question = new Question({
      id: ARandom.safeRandomString(),
      questionText: text,
      answerText: '',
      timestamp: todayKey(),
      type: isEvening ? 'evening' : 'morning',
      time: minutes,
      category: category.toLowerCase(),
      active: true,
      source: 'own',
      standard: false,
    });
    // Only the function is passed on; saveOwnItem starts the write and takes care of leaving the
    // form.
    saveOwnItem(user.uid, () => questionDataService().addQuestionByQuestion({ userId: user.uid, question }));
  };
  // The text goes to the button as well as into the question, because the button is what ignores a
  // tap while nothing is typed.
  return <OwnItemAddButton isEvening={isEvening} text={text} onSave={save} />;
}
