// The onboarding slides of a new installation. Their done action records that the intro was
// seen, gives a user without any routine a first one from the standard templates, and opens
// the home screen on top.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Swiper } from 'swiper';
import 'swiper/css';
import { height, SizeConfig, width } from '../constants';
import { ActivityDataService } from '../DataService/ActivityDataService';
import { ActivityTemplateDataService } from '../DataService/ActivityTemplateDataService';
import { QuestionDataService } from '../DataService/QuestionDataService';
import { QuestionTemplateDataService } from '../DataService/QuestionTemplateDataService';
import { startUnobserved } from '../DataService/startUnobserved';
import { MyLocalizations } from '../MyLocalizations';
import { platform } from '../platform';
import { AuthService } from './auth/AuthService';
import { afterNextFrame, useAfterFirstPaint } from './components/useAfterFirstPaint';
import { Home } from './home/Home';
import { useScreenContext, type ScreenContext } from './ScreenContext';
import {
  argbToCss,
  kColorBlue,
  kColorBlueWhite,
  kColorRed,
  kTextSizeHeading,
  kTextSizeSubheading,
  kTextSizeSubheadingBigger,
} from './style';
import './AppIntro.css';

/**
 * These names are stored on the device; renaming one makes existing installations read the flag as
 * unset.
 */
export const introSeenKey = 'introSeen';
export const dontCopyIntroKey = 'dontCopyIntro';

/**
 * The services are built on first use and then kept for the life of the module, so importing it
 * creates none of them.
 */
let _questionDataService: QuestionDataService | null = null;
let _activityDataService: ActivityDataService | null = null;
let _questionTemplateDataService: QuestionTemplateDataService | null = null;
let _activityTemplateDataService: ActivityTemplateDataService | null = null;

const questionDataService = () => (_questionDataService ??= new QuestionDataService());
const activityDataService = () => (_activityDataService ??= new ActivityDataService());
const questionTemplateDataService = () => (_questionTemplateDataService ??= new QuestionTemplateDataService());
const activityTemplateDataService = () => (_activityTemplateDataService ??= new ActivityTemplateDataService());

export interface IntroSlide {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
  /** The picture's own size in pixels: its box is laid out before the picture arrives. */
  readonly pictureSize: readonly [width: number, height: number];
  /**
   * A packed ARGB number that has to pass through argbToCss before it can be used in a style.
   */
  readonly backgroundColor: number;
}

/** The wide header picture of the third slide. */
export const introHeaderPicture = 'images/intro_header.png';

const slidePicture: readonly [number, number] = [600, 450];
const headerPicture: readonly [number, number] = [900, 320];

export function introSlides(l: MyLocalizations): IntroSlide[] {
  return [
    { title: l.introTitle1, description: l.introDesc1, picture: 'images/intro_1.png', pictureSize: slidePicture, backgroundColor: kColorBlueWhite },
    { title: l.introTitle2, description: l.introDesc2, picture: 'images/intro_2.png', pictureSize: slidePicture, backgroundColor: kColorBlueWhite },
    { title: l.introTitle3, description: l.introDesc3, picture: introHeaderPicture, pictureSize: headerPicture, backgroundColor: kColorBlueWhite },
    { title: l.introTitle4, description: l.introDesc4, picture: 'images/intro_4.png', pictureSize: slidePicture, backgroundColor: kColorBlueWhite },
    { title: l.introTitle5, description: l.introDesc5, picture: 'images/splash.png', pictureSize: slidePicture, backgroundColor: 0xfffaf9ff },
  ];
}

/** The catalogue's category values in the current language: the five names, lower-cased. */
export function introCategories(l: MyLocalizations): string[] {
  // These become the values the templates are selected by, so they follow the language: English
  // gives general, job/finance, relationship, self and health.
  return [l.categoryGeneral, l.categoryJobFinance, l.categoryRelationship, l.categorySelf, l.categoryHealth].map((c) =>
    c.toLowerCase(),
  );
}

async function currentUserId(): Promise<string> {
  const user = await new AuthService().getCurrentUser();
  // Throwing ends a run before any routine is read or written. The done handler of IntroScreen
  // catches it and leaves the slides open.
  if (!user) throw new Error('nobody is signed in');
  return user.uid;
}

/**
 * Copies the standard question and activity templates of the categories into today's
 * routine (each add started, not waited for) and stores "dontCopyIntro", so the first start
 * of today does not copy the fresh routine a second time.
 */
export async function createFirstRoutines(categories: readonly string[]): Promise<void> {
  const userId = await currentUserId();
  // Both lists are read before the first add, so a failed read leaves no half-copied routine
  // behind.
  const questions = await questionTemplateDataService().getQuestionTemplates({ categories });
  const activities = await activityTemplateDataService().getActivityTemplates({ categories });
  for (const question of questions) {
    // Since the add is not awaited, neither the flag below nor the push to home depends on it
    // having finished.
    startUnobserved(() => questionDataService().addQuestionByQuestion({ userId, question }));
  }
  for (const activity of activities) {
    startUnobserved(() => activityDataService().addActivityByActivity({ userId, activity }));
  }
  // Awaited, unlike the adds, so the flag is stored by the time onDonePress pushes home. It is
  // also set when no template was found.
  await platform().preferences.setBool(dontCopyIntroKey, true);
}

/**
 * The done action: seeds a first routine for a user who has no question and no activity at
 * all, records that the intro was seen, and pushes the home screen over the intro. The flag is
 * stored only once the seeding is done or not needed: a press that fails leaves the intro to
 * be pressed again, instead of a next start that skips it with no routine made.
 */
export async function onDonePress(context: ScreenContext, categories: readonly string[]): Promise<void> {
  const userId = await currentUserId();
  const hasQuestions = await questionDataService().questionsExists(userId);
  const hasRoutine = hasQuestions || (await activityDataService().activitiesExists(userId));
  if (!hasRoutine) await createFirstRoutines(categories);
  await platform().preferences.setBool(introSeenKey, true);
  context.navigator.push(() => <Home />);
}

/** A text that shrinks, down to 12 px, until it fits in two lines of its box. */
function ShrinkToFit({ text, style, maxSize }: { text: string; style: CSSProperties; maxSize: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  // The effect below can only make the text smaller, so a new text or maximum has to start again
  // from the full size.
  useLayoutEffect(() => setSize(maxSize), [text, maxSize]);
  // Measures the text at the current size and takes off one pixel if it does not fit; the new size
  // runs the effect again until it fits or reaches 12. A layout effect does this before the
  // browser paints, so the steps are not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= 12) return;
    // The factor must match the lineHeight and maxHeight styles below. At size 20 a line is 25 px,
    // so a scrollHeight above 51 means more than two lines.
    const lineHeight = size * 1.25;
    // The spare pixel absorbs rounding: scroll sizes are whole numbers, while a line may be
    // fractional, such as 21.25 px at size 17.
    if (el.scrollHeight > 2 * lineHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
      // The lower bound matters for fractional sizes: 12.4 becomes 12, not 11.4.
      setSize(Math.max(12, size - 1));
    }
  }, [size, text]);
  return (
    <span
      ref={ref}
      className="ambrelo-intro-shrink"
      style={{ ...style, fontSize: size, lineHeight: `${size * 1.25}px`, maxHeight: 2 * size * 1.25 }}
    >
      {text}
    </span>
  );
}

export interface IntroScreenProps {
  /**
   * The start-up step's answer, whether the intro was seen. The intro may be drawn before it
   * (on a device that holds nothing yet); its done action needs the user signed in by it.
   */
  started?: Promise<boolean>;
}

/** The five onboarding slides, with previous, dots and next or done below. */
export function IntroScreen({ started }: IntroScreenProps) {
  const context = useScreenContext();
  new SizeConfig().init(context);
  const l = MyLocalizations.of(context);
  const slides = introSlides(l);
  const categories = introCategories(l);

  const [index, setIndex] = useState(0);
  // The other slides' pictures are fetched once the first slide has been shown.
  const restShown = useAfterFirstPaint();
  const shownIndex = useRef(0);
  const slidesRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const running = useRef(false);

  const goTo = useCallback((next: number) => {
    shownIndex.current = next;
    setIndex(next);
    swiperRef.current?.slideTo(next);
  }, []);

  // The style sheet lays the slides out as the slider does, the first one shown: the slider,
  // which measures every slide when it starts, starts once that first slide has been painted.
  useEffect(() => {
    const el = slidesRef.current;
    if (!el) return;
    const cancel = afterNextFrame(() => {
      swiperRef.current = new Swiper(el, {
        initialSlide: shownIndex.current,
        on: {
          slideChange: (swiper) => {
            shownIndex.current = swiper.activeIndex;
            setIndex(swiper.activeIndex);
          },
        },
      });
    });
    return () => {
      cancel();
      swiperRef.current?.destroy(true, false);
      swiperRef.current = null;
    };
  }, []);

  const done = async () => {
    // A second tap while a run is under way would seed the routine twice.
    if (running.current) return;
    running.current = true;
    try {
      // A device that says the intro was seen starts over with home: nothing is left to do here.
      if (started && (await started)) return;
      await onDonePress(context, categories);
    } catch {
      // No user or a failed read: the intro stays, and the user may tap again.
    } finally {
      running.current = false;
    }
  };

  const titleStyle: CSSProperties = { color: argbToCss(kColorBlue), fontSize: kTextSizeHeading(), fontWeight: 700 };
  const descriptionStyle: CSSProperties = { color: argbToCss(kColorBlue), fontSize: kTextSizeSubheadingBigger() };
  const controlSpace: CSSProperties = { paddingTop: 0.02 * height, paddingBottom: 0.02 * height };
  const controlText: CSSProperties = { color: argbToCss(kColorBlue), fontSize: kTextSizeSubheading(), ...controlSpace };
  const last = index === slides.length - 1;
  const base = import.meta.env.BASE_URL ?? '/';

  return (
    <IonPage data-screen="intro">
      <IonContent scrollY={false}>
        <div className="ambrelo-intro" style={{ background: argbToCss(slides[index].backgroundColor) }}>
          <div ref={slidesRef} className="swiper ambrelo-intro-slides">
            <div className="swiper-wrapper">
              {slides.map((slide, i) => (
                // The slider keeps the slides' classes once it runs; before, the first is the one shown.
                <div
                  key={i}
                  className={i === 0 ? 'swiper-slide swiper-slide-active' : 'swiper-slide'}
                  style={{ background: argbToCss(slide.backgroundColor) }}
                >
                  <div className="ambrelo-intro-slide" data-slide={i + 1} aria-hidden={i === index ? undefined : true}>
                    <h1 className="ambrelo-intro-title" style={titleStyle}>
                      {slide.title}
                    </h1>
                    <img
                      className="ambrelo-intro-picture"
                      src={restShown || i === index ? `${base}${slide.picture}` : undefined}
                      alt=""
                      width={slide.pictureSize[0]}
                      height={slide.pictureSize[1]}
                      style={{ '--intro-picture-ratio': slide.pictureSize[0] / slide.pictureSize[1] } as CSSProperties}
                    />
                    <p className="ambrelo-intro-description" style={descriptionStyle}>
                      {slide.description}
                    </p>
                  </div>
                </div>
              ))}
            </div>
          </div>
          <div className="ambrelo-intro-controls">
            <div className="ambrelo-intro-left" style={{ width: 0.3 * width }}>
              {index > 0 && (
                <button type="button" className="ambrelo-intro-button" style={controlText} onClick={() => goTo(index - 1)}>
                  {l.introPrevButton}
                </button>
              )}
            </div>
            <div className="ambrelo-intro-dots" role="tablist">
              {slides.map((slide, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={i === index}
                  aria-label={slide.title}
                  className={`ambrelo-intro-dot${i === index ? ' ambrelo-intro-dot--active' : ''}`}
                  style={{ background: argbToCss(kColorBlue) }}
                  onClick={() => goTo(i)}
                />
              ))}
            </div>
            <div className="ambrelo-intro-right" style={{ width: 0.3 * width }}>
              {last ? (
                <button type="button" className="ambrelo-intro-button" style={controlSpace} onClick={() => void done()}>
                  <ShrinkToFit
                    text={l.introDoneButton}
                    maxSize={kTextSizeSubheadingBigger()}
                    style={{ color: argbToCss(kColorRed), fontWeight: 700, textAlign: 'center' }}
                  />
                </button>
              ) : (
                <button type="button" className="ambrelo-intro-button" style={controlText} onClick={() => goTo(index + 1)}>
                  {l.introNextButton}
                </button>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
