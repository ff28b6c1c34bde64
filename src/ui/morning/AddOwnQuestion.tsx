// The form for an own question of today's morning or evening routine, with its reflection minutes.
import { IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { height, SizeConfig, width } from '../../constants';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { startUnobserved } from '../../DataService/startUnobserved';
import { todayKey } from '../../model/dayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { ARandom } from '../../util';
import { AuthService, type AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  backButton,
  hintTextStyle,
  kColorBlue,
  kColorRed,
  kColorWhite,
  kTextSizeButton,
  kTextSizeSubTitle,
} from '../style';
import './AddOwnItem.css';

let _authService: AuthService | null = null;
let _questionDataService: QuestionDataService | null = null;
const authService = () => (_authService ??= new AuthService());
const questionDataService = () => (_questionDataService ??= new QuestionDataService());

const routineColor = (isEvening: boolean) => argbToCss(isEvening ? kColorBlue : kColorRed);

export interface AddOwnQuestionProps {
  isEvening: boolean;
  /** The category names as shown, in the editor's order. */
  categories: string[];
}

/** Pushed over the routine editor; leaving it (back or save) closes the editor too. */
export function AddOwnQuestion({ isEvening, categories }: AddOwnQuestionProps) {
  const user = useCurrentUser(authService());
  if (!user) {
    return (
      <IonPage data-screen="add-own-question" data-loading="true">
        <div className="ambrelo-own-item__ring">
          <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-valuenow={1} aria-valuemin={0} aria-valuemax={1}>
            <circle cx="18" cy="18" r="16" fill="none" stroke={argbToCss(kColorBlue)} strokeWidth="4" />
          </svg>
        </div>
      </IonPage>
    );
  }
  return <AddOwnQuestionWidget categories={categories} isEvening={isEvening} user={user} />;
}

function AddOwnQuestionWidget({ categories, isEvening, user }: { categories: string[]; isEvening: boolean; user: AuthUser }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  new SizeConfig().init(context);
  return (
    <IonPage
      data-screen="add-own-question"
      data-routine={isEvening ? 'evening' : 'morning'}
      className="ambrelo-own-item"
      style={{ background: routineColor(isEvening) }}
    >
      <div className="ambrelo-own-item__header">
        <button
          type="button"
          className="ambrelo-own-item__back"
          aria-label={texts.loginBackButton}
          onClick={() => context.navigator.popCount(2)}
        >
          {backButton()}
        </button>
        <div style={{ width: 0.02 * width }} />
        <h1 style={{ fontSize: `${kTextSizeSubTitle()}px`, color: argbToCss(kColorWhite) }}>{texts.questionCreateTitle}</h1>
      </div>
      <MorningBottomWidget categories={categories} isEvening={isEvening} defaultCategory={texts.categoryGeneral} user={user} />
    </IonPage>
  );
}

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
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [text, setText] = useState('');
  const [category, setCategory] = useState(defaultCategory);
  const [minutes, setMinutes] = useState(1);
  // A tap on the sheet beside its controls closes the keyboard.
  const onSheetClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.closest('textarea, ion-select, button, [role="button"]')) return;
    const focused = document.activeElement as HTMLElement | null;
    if (focused && focused !== e.currentTarget && e.currentTarget.contains(focused)) focused.blur();
  };
  return (
    <div
      className="ambrelo-own-item__sheet"
      onClick={onSheetClick}
      style={{ height: 0.85 * height, paddingLeft: 0.05 * width, paddingRight: 0.05 * width }}
    >
      <h2 style={{ fontSize: `${kTextSizeButton()}px` }}>{texts.question}</h2>
      <AddQuestionTitleWidget hintStyle={hintTextStyle()} text={text} onText={setText} hint={texts.questionAddTitleHint} />
      <CategorySelector categories={categories} defaultCategory={defaultCategory} onChange={setCategory} />
      <MinutesSelector onChange={setMinutes} />
      <SaveGoalWidget isEvening={isEvening} text={text} category={category} minutes={minutes} user={user} />
    </div>
  );
}

function AddQuestionTitleWidget({
  hintStyle,
  text,
  onText,
  hint,
}: {
  hintStyle: Readonly<CSSProperties>;
  text: string;
  onText: (text: string) => void;
  hint: string;
}) {
  return (
    <textarea
      className="ambrelo-own-item__text"
      aria-label={hint}
      placeholder={hint}
      value={text}
      rows={3}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      enterKeyHint="enter"
      onChange={(e) => onText(e.target.value)}
      style={
        {
          borderWidth: 0.01 * width,
          '--ambrelo-hint-color': hintStyle.color,
          '--ambrelo-hint-size': hintStyle.fontSize,
        } as CSSProperties
      }
    />
  );
}

/** The category choice; its value is the name lower-cased. */
function CategorySelector({
  categories,
  defaultCategory,
  onChange,
}: {
  categories: string[];
  defaultCategory: string;
  onChange: (category: string) => void;
}) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // Built once, when first shown.
  const [value, setValue] = useState(() => defaultCategory.toLowerCase());
  const [options] = useState(() => categories.map((name) => ({ value: name.toLowerCase(), title: name })));
  return (
    <IonSelect
      className="ambrelo-own-item__select"
      data-testid="category-selector"
      label={texts.category}
      interface="action-sheet"
      interfaceOptions={{ header: texts.category }}
      value={value}
      style={{ fontSize: `${kTextSizeButton()}px` }}
      onIonChange={(e) => {
        const chosen = String(e.detail.value);
        setValue(chosen);
        onChange(chosen);
      }}
    >
      {options.map((o) => (
        <IonSelectOption key={o.value} value={o.value}>
          {o.title}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The reflection minutes, 1 to 4. */
function MinutesSelector({ onChange }: { onChange: (minutes: number) => void }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [value, setValue] = useState(1);
  const choices = [1, 2, 3, 4].map((n) => ({ value: n, title: `${n} ${n === 1 ? texts.minute : texts.minutes}` }));
  return (
    <IonSelect
      className="ambrelo-own-item__select"
      data-testid="minutes-selector"
      label={texts.minutes}
      interface="action-sheet"
      interfaceOptions={{ header: texts.minutes }}
      value={value}
      style={{ fontSize: `${kTextSizeButton()}px` }}
      onIonChange={(e) => {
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
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const isSaving = useRef(false);
  const save = () => {
    if (isSaving.current) return;
    // Only nothing typed is refused: blanks count as text.
    if (text === '') return;
    isSaving.current = true;
    context.navigator.popCount(2);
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
    startUnobserved(() => questionDataService().addQuestionByQuestion({ userId: user.uid, question }));
  };
  return (
    <div className="ambrelo-own-item__save-row">
      <button
        type="button"
        className="ambrelo-own-item__save"
        onClick={save}
        style={{
          width: 0.4 * width,
          height: 0.07 * height,
          background: routineColor(isEvening),
          color: argbToCss(kColorWhite),
          fontSize: `${kTextSizeButton()}px`,
        }}
      >
        {texts.goalsAddButton}
      </button>
    </div>
  );
}
