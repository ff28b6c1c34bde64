// The goals page, the user's vision board: a carousel with one card per goal, following the
// user's goals live. The header's add button opens the add page, a card's pencil its edit page.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { EffectCoverflow } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import { IonIcon, IonSpinner } from '../ionic/overlays';
import { height, SizeConfig, width } from '../../constants';
import { GoalDataService, goalPicturePlaceholder, noPicturesAsset } from '../../DataService/GoalDataService';
import { GoalImageView, pictureAddressOf } from '../../DataService/GoalImageView';
import type { Goal } from '../../model/Goal';
import { MyLocalizations } from '../../MyLocalizations';
import type { QuerySnapshot } from '../../platform/store/types';
import { AuthService } from '../auth/AuthService';
import { AddButton } from '../morning/AddButton';
import { LazyAddGoal, LazyEditGoal } from '../lazyScreens';
import { NavigationWidget } from '../NavigationBar';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorBlue,
  kColorGreen,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeSubheading,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../style';
import { UserGate, useSignedInUser } from './signedInUser';
import './goals.css';

/**
 * Built on the first call rather than on import, then kept as long as the module lives, so the
 * stream and the list loading share one instance.
 */
let _goalDataService: GoalDataService | null = null;
const goalDataService = () => (_goalDataService ??= new GoalDataService());

export interface GoalsProps {
  authService?: AuthService;
}

/** The screen of the route "/goals". */
export function Goals({ authService }: GoalsProps) {
  // The initializer runs on the first render only, so one service stays in use across renders, and
  // a different authService passed later has no effect.
  const [auth] = useState(() => authService ?? new AuthService());
  return (
    <UserGate authService={auth} screen="goals">
      <GoalsWidget />
    </UserGate>
  );
}

function GoalsWidget() {
  return (
    <IonPage data-screen="goals" className="goals-page" style={{ background: argbToCss(kColorBlue) }}>
      <div className="goals-page__safe">
        <GoalsBodyWidget />
      </div>
      <NavigationWidget currentIndex={3} />
    </IonPage>
  );
}

function GoalsBodyWidget() {
  // Comes before width is read here and before the children render, as they take their sizes from
  // width and height too.
  SizeConfig.ensure();
  return (
    <>
      <TopWidget />
      <div className="goals-panel" style={{ background: argbToCss(kColorWhite), width: `${width}px` }}>
        <GoalsPageViewWidget />
      </div>
    </>
  );
}

/** Shrinks a text in steps of 1 until it fits in the given number of lines, down to a floor. */
function useShrinkToLines(text: string, maxSize: number, lines: number, minSize = 12) {
  // Each pass measures the drawn text and, if it is too tall, lowers the size by one, which
  // renders and measures again. With size 20, a line height of 24 and 2 lines the limit is 49px:
  // three lines measure 72, so 19 is tried next. Layout effects run before the browser paints, so
  // the steps in between don't flicker.
  const ref = useRef<HTMLParagraphElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    // Goes back to the full size, because the effect below only ever lowers it.
    setSize(maxSize);
  }, [text, maxSize]);
  useLayoutEffect(() => {
    const el = ref.current;
    // At the floor the shrinking ends even if the text still needs more lines.
    if (!el || size <= minSize) return;
    // A computed line height of "normal" parses to NaN, and the factor 1.2 then stands in. The
    // extra pixel in the check below absorbs rounding, since scrollHeight is a whole number.
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || size * 1.2;
    // Without layout (no height measured) there is nothing to fit.
    if (el.scrollHeight > lineHeight * lines + 1) setSize(Math.max(minSize, size - 1));
  }, [size, minSize, lines]);
  return { ref, size };
}

/**
 * Sits outside the widget that loads the goals, so the heading and the add button stay usable
 * while the panel shows its spinner or the empty state.
 */
function TopWidget() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const description = useShrinkToLines(texts.goalsDescription, kTextSizeSubheading(), 2);
  return (
    <div className="goals-top" style={{ height: `${height * 0.15}px`, padding: `0 ${width * 0.05}px` }}>
      <h1 style={{ color: argbToCss(kColorWhite), fontSize: `${kTextSizeHeading()}px` }}>{texts.goalsYourGoals}</h1>
      <div className="goals-top__row">
        <p
          ref={description.ref}
          className="goals-top__description"
          style={{ color: argbToCss(kColorWhite), fontSize: `${description.size}px`, lineHeight: 1.2 }}
        >
          {texts.goalsDescription}
        </p>
        <AddButton
          color={kColorGreen}
          label={texts.goalsAddGoal}
          onTap={() => context.navigator.push(() => <LazyAddGoal authService={new AuthService()} />)}
        />
      </div>
    </div>
  );
}

interface LoadedGoals {
  readonly snapshot: QuerySnapshot;
  readonly list: readonly Goal[];
}

/**
 * Works in two stages: the stream delivers a snapshot, and each non-empty snapshot is then turned
 * into a list of goals. No snapshot yet means the spinner, an empty one the empty state, and a
 * loaded list with goals the carousel.
 */
function GoalsPageViewWidget() {
  const context = useScreenContext();
  const user = useSignedInUser();
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  const [loaded, setLoaded] = useState<LoadedGoals | null>(null);

  // Subscribes once per user id. The function returned by the service serves as the effect's
  // cleanup, so it runs before the next subscription and on unmount. Clearing the snapshot brings
  // the spinner back until the new stream delivers.
  useEffect(() => {
    setSnapshot(null);
    // A failing stream keeps the spinner.
    return goalDataService().getGoalsDataStream(user.uid, setSnapshot, () => undefined);
  }, [user.uid]);

  useEffect(() => {
    if (!snapshot) return;
    if (snapshot.empty) {
      // Forgets the old list, so that when a goal is added after the last one was deleted, the
      // deleted cards don't reappear while the new list loads.
      setLoaded(null);
      return;
    }
    // Belongs to this snapshot's load alone. If a second snapshot arrives while the first is still
    // loading, the cleanup turns the first one's flag off, so a slow early result can't overwrite
    // the newer list. The same holds after unmount.
    let live = true;
    goalDataService()
      .getGoalsByQuerySnapshot(snapshot, context)
      .then(
        (list) => {
          if (live) setLoaded({ snapshot, list });
        },
        // A failed load leaves the panel as it is.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [snapshot, context]);

  if (!snapshot) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IonSpinner
          name="circles"
          aria-label={MyLocalizations.of(context).a11yLoading}
          style={{ color: argbToCss(kColorBlue), width: `${height * 0.15}px`, height: `${height * 0.15}px` }}
        />
      </div>
    );
  }
  // Must be checked before the loaded list: when the last goal goes, this render still holds the
  // old list, as the effect that clears it runs later.
  if (snapshot.empty) return <EmptyState />;
  // Until the first list has loaded nothing shows; later events keep the cards of the last
  // list on screen while the new one loads.
  if (!loaded || loaded.list.length === 0) return null;
  return <GoalsCarousel goals={loaded.list} />;
}

function GoalsCarousel({ goals }: { goals: readonly Goal[] }) {
  // The key below joins the goals' paths in list order. Changing only a goal's description leaves
  // it the same and the carousel keeps its place; adding, removing or reordering goals changes it
  // and mounts a new Swiper.
  const n = goals.length;
  // A new set of goals opens the carousel anew, on the last card.
  const key = goals.map((g) => g.reference?.path ?? g.id).join('|');
  // Swiper applies initialSlide only when it is created, which is why a changed key has to remount
  // it. The index counts from zero, so four goals open on 3. Wrapping starts at three goals; with
  // one or two the carousel ends at its first and last card.
  return (
    <Swiper
      key={key}
      className="goals-carousel"
      modules={[EffectCoverflow]}
      effect="coverflow"
      coverflowEffect={{ rotate: 0, stretch: 0, depth: 220, modifier: 1, slideShadows: false }}
      slidesPerView={1.25}
      centeredSlides
      initialSlide={n - 1}
      loop={n >= 3}
      observer
      observeParents
      style={{ height: `${height * 0.8}px` }}
    >
      {goals.map((goal, index) => (
        <SwiperSlide key={goal.reference?.path ?? `${index}`}>
          <SliderItemWidget goal={goal} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

export function SliderItemWidget({ goal }: { goal: Goal }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const iconSize = `${kTextSizeButton()}px`;
  // A hidden icon still takes up its width. Two stand before the title, and the pencil plus one
  // more hidden icon after it, which balances the row around the title; removing one would push
  // the title off centre.
  const icon = (visible: boolean, key?: string) => (
    <IonIcon key={key} icon={pencil} aria-hidden="true" style={{ fontSize: iconSize, visibility: visible ? 'visible' : 'hidden' }} />
  );
  // Without goal.image neither a picture nor the placeholder is drawn, since the placeholder is
  // handed to GoalImageView as its fallback. A missing title becomes an empty string in the card's
  // data attribute and in the picture's alternative text.
  return (
    <div className="goals-card" data-goal-card={goal.title ?? ''} style={{ padding: `0 ${width * 0.05}px` }}>
      <div className="goals-card__title-row" style={{ marginTop: `${height * 0.01}px` }}>
        {icon(false, 'a')}
        {icon(false, 'b')}
        <h2 className="goals-card__title" style={{ fontSize: `${kTextSizeButton()}px` }}>
          {goal.title}
        </h2>
        <button
          type="button"
          className="goal-icon-button"
          aria-label={texts.goalsEditGoal}
          onClick={() => context.navigator.push(() => <LazyEditGoal goal={goal} authService={new AuthService()} />)}
        >
          {icon(true)}
        </button>
        {icon(false, 'c')}
      </div>
      <div style={{ background: argbToCss(kColorBlue), width: `${width * 0.25}px`, height: `${height * 0.003}px` }} />
      <p style={{ margin: 0, fontSize: `${kTextSizeSubheadingBigger()}px` }}>{goal.date}</p>
      {goal.image && (
        <GoalImageView
          image={goal.image}
          fallback={goalPicturePlaceholder(context)}
          alt={goal.title ?? ''}
          style={{
            height: `${height * 0.425}px`,
            width: `${width * 0.7}px`,
            marginTop: `${height * 0.02}px`,
            marginBottom: `${height * 0.01}px`,
            flex: '0 0 auto',
          }}
        />
      )}
      <p className="goals-card__description">{goal.description}</p>
    </div>
  );
}

/**
 * Appears only for a snapshot without documents, not while goals are still loading. The picture
 * has an empty alt because the two texts below it carry the message, so screen readers skip it.
 */
function EmptyState() {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <div className="goals-empty" data-testid="goals-empty">
      <img
        src={pictureAddressOf(noPicturesAsset)}
        alt=""
        style={{ height: `${height * 0.3}px`, marginTop: `${height * 0.05}px`, marginBottom: `${height * 0.015}px` }}
      />
      <p style={{ fontSize: `${kTextSizeSubTitle()}px`, marginBottom: `${height * 0.015}px` }}>{texts.goalsNoGoals}</p>
      <p style={{ fontSize: `${kTextSizeSubheading()}px` }}>{texts.goalsAddViaButton}</p>
    </div>
  );
}
