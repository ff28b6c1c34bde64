// The parts the two own-item forms (an own activity, an own question) have in common: the
// waiting page, the page with its title row, the sheet, the text field, the category choice
// and the Add button. Each form adds its own fields and builds its own record.
import { IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ionic/screenControls';
import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { height, SizeConfig, width } from '../../constants';
import { startUnobserved } from '../../DataService/startUnobserved';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { useTodayKey } from '../../logic/useTodayKey';
import { MyLocalizations } from '../../MyLocalizations';
import { StillProgressRing } from '../components/StillProgressRing';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, backButton, kColorBlue, kColorRed, kColorWhite, kTextSizeButton, kTextSizeSubTitle } from '../style';
import './AddOwnItem.css';

export const routineColor = (isEvening: boolean) => argbToCss(isEvening ? kColorBlue : kColorRed);

/** The placeholder until the signed-in user is there: a full, still progress ring. */
export function OwnItemWaitingPage({ screen }: { screen: string }) {
  return (
    <IonPage data-screen={screen} data-loading="true">
      <div className="ambrelo-own-item__ring">
        <StillProgressRing color={argbToCss(kColorBlue)} />
      </div>
    </IonPage>
  );
}

/** The page in the routine's colour with the back arrow and the title; the back arrow closes the editor too. */
export function OwnItemPage({
  screen,
  isEvening,
  title,
  userId,
  children,
}: {
  screen: string;
  isEvening: boolean;
  title: string;
  userId: string;
  children: ReactNode;
}) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  new SizeConfig().init(context);
  // Open across midnight the form stays, with what was typed: the day clock starts the new
  // day's first start, and a save stores the item under the day current then.
  useTodayKey(userId);
  return (
    <IonPage
      data-screen={screen}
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
        <h1 style={{ fontSize: `${kTextSizeSubTitle()}px`, color: argbToCss(kColorWhite) }}>{title}</h1>
      </div>
      {children}
    </IonPage>
  );
}

/** The white sheet holding the form's fields. */
export function OwnItemSheet({ children }: { children: ReactNode }) {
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
      {children}
    </div>
  );
}

export interface OwnItemTextFieldProps {
  hintStyle: Readonly<CSSProperties>;
  text: string;
  onText: (text: string) => void;
  hint: string;
}

/** The item's text, three lines high. */
export function OwnItemTextField({ hintStyle, text, onText, hint }: OwnItemTextFieldProps) {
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
export function CategorySelector({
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
  const [options] = useState(() => categories.map((name) => ({ value: name.toLowerCase(), title: name })));
  const [value, setValue] = useState(() => defaultCategory.toLowerCase());
  return (
    <IonSelect
      className="ambrelo-own-item__select"
      data-testid="category-selector"
      label={texts.category}
      interface="action-sheet"
      cancelText={texts.toolkitCancelButton}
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

/**
 * Starts storing an own item once the first start of the day current now has run (at once when
 * it has), so that a new day's routine is copied before the item joins it: a day that already
 * has items gets no copy.
 */
export function saveOwnItem(userId: string, add: () => Promise<void>): void {
  startUnobserved(() =>
    new DailyStartLogic()
      .makeDailyStart(userId)
      .catch(() => false)
      .then(add),
  );
}

/**
 * The Add button. With a text typed, the first tap closes the form and the editor and then
 * calls `onSave`; later taps do nothing. Only nothing typed is refused: blanks count as text.
 */
export function OwnItemAddButton({ isEvening, text, onSave }: { isEvening: boolean; text: string; onSave: () => void }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const isSaving = useRef(false);
  const save = () => {
    if (isSaving.current) return;
    if (text === '') return;
    isSaving.current = true;
    context.navigator.popCount(2);
    onSave();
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
