// The profile screen: greeting and profile picture, the about section (e-mail, sign-in or
// sign-out, the about dialog), a card that shares the app, and the three statistics cards.
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera';
import { faShare } from '@fortawesome/free-solid-svg-icons/faShare';
import { faTrash } from '@fortawesome/free-solid-svg-icons/faTrash';
import { height, SizeConfig, width } from '../constants';
import { MyLocalizations } from '../MyLocalizations';
import { platform } from '../platform';
import { appInfo } from '../platform/appinfo';
import { deviceFiles } from '../platform/device-files';
import { shareSheet } from '../platform/share';
import { AuthService, type AuthUser } from './auth/AuthService';
import { useCurrentUser } from './auth/useCurrentUser';
import { LoginScreen } from './auth/LoginAndRegister';
import { EarlyChartReads, EarlyChartReadsProvider, ExampleBarChart, ExamplePieChart, PointsTotalChart } from './Charts';
import { PictureWithFallback } from '../DataService/GoalImageView';
import { ErrorBarSlot, useErrorBar, type ErrorBarOwner } from './ErrorBar';
import { pickPhotoFromGallery, showPictureRefused } from './goals/goalForm';
import { FaIcon } from './icons/FaIcon';
import { useScreenContext, type ScreenContext } from './ScreenContext';
import {
  argbToCss,
  backButton,
  kColorBlue,
  kColorBlueWhite,
  kColorRed,
  kColorWhite,
  kTextSizeButton,
  kTextSizeQuestionToggle,
  kTextSizeSubheading,
  kTextSizeSubTitle,
} from './style';
import './profile.css';

/**
 * Created at the first call rather than on import, then shared: the hook in Profile and the logout
 * steps work on the same instance.
 */
let _authService: AuthService | null = null;
function authService(): AuthService {
  _authService ??= new AuthService();
  return _authService;
}

/**
 * The route table has to know this name. PageStackNavigator throws for an unknown one, and the
 * callers below run inside a try with an empty catch, so a wrong name would show up merely as a
 * home screen that does not open.
 */
const homeRoute = '/home';
/** The picture shown while the user has stored none. */
export const noPictureAsset = 'images/no-picture.png';
/** The gallery picker's image quality for a profile picture. */
export const profilePhotoQuality = 20;
/** How long the sign-in screen takes to fade in. */
export const loginFadeMs = 300;

/** The stored profile picture's path in the file store. */
export function profilePicturePath(uid: string): string[] {
  // One fixed path per user: upload and deletion both take it from here, so a new photo goes to
  // the place of the previous one. For the id u1 it is profilePicture, u1, pic.
  return ['profilePicture', uid, 'pic'];
}

/** Whether the picture is a stored one (an address) rather than one of the app's own assets. */
export function isStoredPicture(profileImage: string): boolean {
  // Decides by the prefix alone: images/no-picture.png and the empty string give false, while an
  // https or data address gives true. Assets of the app must therefore stay under images/ to be
  // recognised.
  return profileImage !== '' && !profileImage.startsWith('images/');
}

function assetAddress(path: string): string {
  // Joined without a separator, so the slash between the two has to come from the base: /app/ and
  // images/share.png give /app/images/share.png.
  return `${import.meta.env.BASE_URL}${path}`;
}

function pictureAddress(profileImage: string): string {
  return isStoredPicture(profileImage) ? profileImage : assetAddress(profileImage);
}

/**
 * Null stands for no provider above, which useProfileUser turns into an error.
 */
const UserReact = createContext<AuthUser | null>(null);

/**
 * Gives the sections a user that is never null, so they need no check of their own. The price is
 * that ProfilePicture, the about section and the points section can be rendered only below the
 * provider that Profile sets up.
 */
function useProfileUser(): AuthUser {
  const user = useContext(UserReact);
  if (!user) throw new Error('profile section outside the profile');
  return user;
}

export interface ProfileProps {
  /** The stored picture's address, or the no-picture asset. */
  profileImage: string;
}

/** The screen's entry: an empty page until the signed-in user is there. */
export function Profile({ profileImage }: ProfileProps) {
  const user = useCurrentUser(authService());
  // Asked in the first render, not after it: the chart reads then run while the page is put
  // on screen instead of after it.
  const [chartReads] = useState(() => new EarlyChartReads(authService().getCurrentUser()));

  if (!user) return <IonPage data-screen="profile" data-waiting-for-user="" />;
  return (
    <UserReact.Provider value={user}>
      <EarlyChartReadsProvider value={chartReads}>
        <ProfileWidget profileImage={profileImage} />
      </EarlyChartReadsProvider>
    </UserReact.Provider>
  );
}

export function ProfileWidget({ profileImage }: ProfileProps) {
  // Comes before the children render, since they compute their sizes from height, width and the
  // text size functions.
  SizeConfig.ensure();
  return (
    <IonPage data-screen="profile" style={{ background: argbToCss(kColorBlue) }}>
      <IonContent className="profile-content" style={{ '--background': argbToCss(kColorBlue) } as CSSProperties}>
        <div className="profile-safe-area">
          <Top profileImage={profileImage} />
          <Content />
        </div>
      </IonContent>
    </IonPage>
  );
}

function Top({ profileImage }: ProfileProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // The screen's red bar, for a picked file that is no picture.
  const errorBar = useErrorBar();
  const onPictureChanged = () => {
    context.navigator.pop();
    context.navigator.pushNamed(homeRoute);
  };
  return (
    <>
      <div className="profile-top" style={{ height: 0.3 * height }}>
        <button type="button" className="profile-back" aria-label={texts.loginBackButton} onClick={() => context.navigator.pop()}>
          {backButton()}
        </button>
        <div className="profile-top-column">
          <h1
            className="profile-greeting"
            style={{ color: argbToCss(kColorWhite), fontSize: kTextSizeSubTitle() }}
          >
            {texts.profileHeyAchiever}
          </h1>
          <ProfilePicture profileImage={profileImage} onPictureChanged={onPictureChanged} errorBar={errorBar} />
        </div>
      </div>
      <ErrorBarSlot owner={errorBar} />
    </>
  );
}

export interface ProfilePictureProps {
  profileImage: string;
  /** Runs after the stored picture was replaced or deleted. */
  onPictureChanged: () => void;
  /** Tells the user when the picked file is no picture. */
  errorBar?: ErrorBarOwner;
}

export function ProfilePicture({ profileImage, onPictureChanged, errorBar }: ProfilePictureProps) {
  const context = useScreenContext();
  const user = useProfileUser();
  const stored = isStoredPicture(profileImage);
  const square = 0.2 * height;
  const radius = 0.1 * height;
  const onTap = () => {
    if (stored) void ProfilePicture.deleteImage(user.uid, onPictureChanged);
    else void ProfilePicture.uploadImage(user.uid, onPictureChanged, context, errorBar && (() => showPictureRefused(errorBar, context)));
  };
  return (
    <div className="profile-picture" style={{ width: square, height: square, marginTop: 0.03 * height }}>
      <div
        className="profile-picture-circle"
        data-testid="profile-picture"
        data-image={profileImage}
        style={{
          width: 2 * radius,
          height: 2 * radius,
          background: argbToCss(kColorBlueWhite),
          viewTransitionName: 'profilePic',
        }}
      >
        <PictureWithFallback src={pictureAddress(profileImage)} fallback={assetAddress(noPictureAsset)} />
      </div>
      <button
        type="button"
        className="profile-picture-button"
        data-action={stored ? 'delete' : 'upload'}
        aria-label={stored ? MyLocalizations.of(context).goalsDeleteButton : MyLocalizations.of(context).goalsAddPhoto}
        onClick={onTap}
        style={{ border: `${0.007 * width}px solid ${argbToCss(kColorBlue)}`, padding: 0.01 * height }}
      >
        <FaIcon icon={stored ? faTrash : faCamera} size={kTextSizeButton()} color={argbToCss(kColorBlue)} />
      </button>
    </div>
  );
}

/** Deletes the stored picture, then runs onPictureChanged; a failure stops silently. */
ProfilePicture.deleteImage = async (uid: string, onPictureChanged: () => void): Promise<void> => {
  try {
    // Awaited, so that the callback runs after a successful deletion and is skipped when the store
    // rejects. The callback sits inside the try as well, so an error it throws is swallowed too.
    await platform().files.delete(profilePicturePath(uid));
    onPictureChanged();
  } catch {
    // The screen stays as it was.
  }
};

/**
 * Offers the gallery (the access dialog instead where iOS refuses it), stores the picked photo
 * as the profile picture, then runs onPictureChanged. A cancel or any failure stops silently.
 */
ProfilePicture.uploadImage = async (
  uid: string,
  onPictureChanged: () => void,
  context: ScreenContext,
  onRefused?: () => void,
): Promise<void> => {
  try {
    const file = await pickPhotoFromGallery(context, { quality: profilePhotoQuality, onRefused });
    if (!file) return;
    const blob = await deviceFiles().readFile(file);
    await platform().files.upload(profilePicturePath(uid), blob);
    onPictureChanged();
  } catch {
    // The screen stays as it was.
  }
};

function Content() {
  return (
    <div className="profile-content-area" style={{ width, background: argbToCss(kColorWhite) }}>
      <_AboutSection />
      <_ShareSection />
      <_PointsSection />
    </div>
  );
}

/** The about dialog's close control, in the toolkit's own words. */
function closeLabel(texts: MyLocalizations): string {
  // Tests the start of the locale name, so de and de_AT both give the German word; every other
  // locale gets the English one.
  return texts.localeName.startsWith('de') ? 'Schließen' : 'Close';
}

interface AboutDialogProps {
  version: string;
  /**
   * Each line's text is also its React key, so the lines have to differ from each other.
   */
  lines: readonly string[];
  onClose: () => void;
  closeText: string;
}

function AboutDialog({ version, lines, onClose, closeText }: AboutDialogProps) {
  return (
    <div className="profile-about-dialog">
      <div className="profile-about-head">
        <img src={assetAddress('images/splash.png')} alt="" style={{ height: 0.08 * height }} />
        <div>
          <h2 className="profile-about-name">
            Ambrelo
          </h2>
          <p className="profile-about-version">{version}</p>
        </div>
      </div>
      {lines.map((line) => (
        <p key={line} className="profile-about-line" style={{ fontSize: kTextSizeQuestionToggle() }}>
          {line}
        </p>
      ))}
      <div className="profile-about-actions">
        <button type="button" onClick={onClose}>
          {closeText}
        </button>
      </div>
    </div>
  );
}

/**
 * Returns two sibling spans without a wrapper, so that label and value are both direct children of
 * the about grid. A wrapping element would turn each pair into one grid item.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <>
      <span className="profile-about-label" style={{ fontSize: kTextSizeSubheading() }}>
        {label}
      </span>
      <span className="profile-about-value" style={{ fontSize: kTextSizeSubheading() }}>
        {value}
      </span>
    </>
  );
}

function LinkValue({ text, onTap, single }: { text: string; onTap: () => void; single?: boolean }) {
  return (
    <button type="button" className={`profile-link${single ? ' profile-link--single' : ''}`} onClick={onTap}>
      {text}
    </button>
  );
}

function _AboutSection() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useProfileUser();
  // The address may be null, while the row and the link below need a string. An anonymous user
  // never gets to see this fallback, since both rows show other texts then.
  const email = user.email ?? '';
  return (
    <section className="profile-about" style={{ padding: `0 ${0.02 * width}px` }}>
      <h2 className="profile-heading" style={{ fontSize: kTextSizeSubTitle(), marginBottom: 0.02 * height }}>
        {texts.profileAboutMe}
      </h2>
      <div className="profile-about-grid">
        <InfoRow label={texts.email} value={user.isAnonymous ? texts.profileNotLogedIn : email} />
        {user.isAnonymous ? (
          <InfoRow
            label={texts.profileSignInRegister}
            value={
              <LinkValue
                text={texts.profileClickHere}
                onTap={() => context.navigator.push(() => <LoginScreen />, { fadeMs: loginFadeMs })}
              />
            }
          />
        ) : (
          <InfoRow label={texts.profileSignOut} value={<LinkValue text={email} onTap={() => void _AboutSection.logout(context)} />} />
        )}
        <InfoRow
          label={texts.aboutAmbrelo}
          value={<LinkValue text={texts.aboutAmbreloShowMore} single onTap={() => void _AboutSection._showDialog(context, user.uid)} />}
        />
      </div>
    </section>
  );
}

/** Signs out, signs in anonymously when nobody is left, and opens a new home screen on top. */
_AboutSection.logout = async (context: ScreenContext): Promise<void> => {
  // The order carries the meaning: a rejected signOut skips everything after it, so the user stays
  // signed in and no page opens. Home is pushed last, when the sign-out and any anonymous sign-in
  // are done, and the profile stays below it.
  try {
    await authService().signOut();
    const user = await authService().getCurrentUser();
    // Signs in anonymously only if signing out left no current user, so a user who is already
    // there is not replaced.
    if (!user) await authService().signInAnonymously();
    context.navigator.pushNamed(homeRoute);
  } catch {
    // The steps after a failed one are skipped; nothing is shown.
  }
};

/** The about dialog: the app's version and build, the user's id and the system's name. */
_AboutSection._showDialog = async (context: ScreenContext, uid: string): Promise<void> => {
  try {
    const info = await appInfo().getInfo();
    const os = await appInfo().operatingSystem();
    const texts = MyLocalizations.of(context);
    void context.presentModal(
      (close) => (
        <AboutDialog
          version={`${info.version}+${info.build}`}
          lines={[`ID: ${uid}`, `OS: ${os}`]}
          onClose={close}
          closeText={closeLabel(texts)}
        />
      ),
      { dismissible: true, label: 'Ambrelo' },
    );
  } catch {
    // No dialog.
  }
};

function _ShareSection() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // A rejected share is turned into undefined, so it neither shows a message nor becomes an
  // unhandled rejection; the screen stays as it is.
  const share = () => {
    shareSheet()
      .share({ text: texts.profileShareDescription, subject: texts.profileShareTitle })
      .catch(() => undefined);
  };
  return (
    <div className="profile-share-band" style={{ paddingTop: 0.01 * height, background: argbToCss(kColorWhite) }}>
      <div className="profile-share-card" style={{ width, background: argbToCss(kColorBlueWhite) }}>
        <h2 className="profile-heading" style={{ fontSize: kTextSizeSubTitle(), marginTop: 0.025 * height }}>
          {texts.profileShareFriends}
        </h2>
        <img className="profile-share-picture" src={assetAddress('images/share.png')} alt="" style={{ height: 0.4 * height }} />
        <button
          type="button"
          className="profile-share-button"
          onClick={share}
          style={{
            background: argbToCss(kColorRed),
            height: 0.08 * height,
            margin: `${0.05 * height}px ${0.17 * width}px`,
            padding: `0 ${0.13 * width}px`,
          }}
        >
          <FaIcon icon={faShare} size={kTextSizeButton()} color={argbToCss(kColorWhite)} />
          <span style={{ color: argbToCss(kColorWhite), fontSize: kTextSizeButton() }}>{texts.profileShareNow}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Passes nothing but the user's id to the three charts. The bands alternate between white, blue
 * and white, so a card that is added or moved needs its background chosen to keep the pattern.
 */
function _PointsSection() {
  const user = useProfileUser();
  return (
    <div className="profile-points" style={{ background: argbToCss(kColorBlue) }}>
      <div style={{ background: argbToCss(kColorWhite) }}>
        <PointsTotalChart userId={user.uid} />
      </div>
      <div style={{ background: argbToCss(kColorBlue) }}>
        <ExampleBarChart userId={user.uid} />
      </div>
      <div style={{ background: argbToCss(kColorWhite) }}>
        <ExamplePieChart userId={user.uid} />
      </div>
    </div>
  );
}
