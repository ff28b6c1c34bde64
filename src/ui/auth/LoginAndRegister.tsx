// The sign-in screen: sign in to an e-mail account, register a new one (which takes the
// anonymous account's records, goals and pictures along), or ask for a reset e-mail.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonPage } from '@ionic/react';
import { IonIcon, IonSpinner } from '../ionic/overlays';
import { IonInput } from '../ionic/screenControls';
import { close } from 'ionicons/icons';
import { height, SizeConfig } from '../../constants';
import { MyLocalizations } from '../../MyLocalizations';
import { usePageIsTop } from '../navigation/pageActive';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, kColorBlue, kColorBlueWhite, kColorWhite } from '../style';
import { AuthService } from './AuthService';
import {
  changeUserIdInDirectory,
  clearPendingCopy,
  keepPendingCopy,
  readRecordsCopy,
  setPendingCopyTarget,
} from './recordsCopy';
import './LoginAndRegister.css';

/**
 * Created on the first call and then shared by the three handlers, so importing this module builds
 * no service; `??=` leaves an existing instance alone.
 */
let _authService: AuthService | null = null;
function authService(): AuthService {
  _authService ??= new AuthService();
  return _authService;
}

/**
 * Also the answer of a registration in which something threw, such as a refused sign-up or a copy
 * not stored in time, so this text does not prove that no account was made.
 */
export const loginFailed = 'Login failed';
/**
 * Given only when the sign-up call went through without an error but no user, or still an
 * anonymous one, is signed in afterwards.
 */
export const registrationFailed = 'Registartion failed!';
export const recoverFailed = 'Recover failed';
const invalidEmail = 'Invalid email!';
const errorTitle = 'Error';
const successTitle = 'Success';
/** The home screen's route, opened after a successful sign-in or registration. */
const homeRoute = '/home';

/** How long the form's message bar stays. */
export const messageBarMs = 4000;
/** The form's closing fade after a successful submit. */
export const closingMs = 300;

/**
 * `name` carries the e-mail address: the form fills it from its e-mail field and the handlers pass
 * it on as the first argument of the sign-in or sign-up call.
 */
export interface LoginData {
  readonly name: string;
  readonly password: string;
}

/** A handler's answer: null for success, otherwise the text the form shows. */
export type HandlerResult = string | null;

// The three handlers -------------------------------------------------------------------------------

export async function _loginUser(data: LoginData): Promise<HandlerResult> {
  // Whatever goes wrong here ends in the same text, so the form cannot tell a wrong password from
  // a lost connection. Unlike registration, a sign-in takes no records along.
  try {
    await authService().signInWithEmail(data.name, data.password);
    return null;
  } catch {
    return loginFailed;
  }
}

export async function _registerUser(data: LoginData): Promise<HandlerResult> {
  try {
    // Has to come before the sign-up, since the uid found here is the one whose records are read
    // and kept. With nobody signed in there is nothing to copy, and the steps for the copy are
    // skipped.
    const oldUser = await authService().getCurrentUser();
    // Read before the new account is signed in; afterwards the old records are out of reach.
    // Kept on the device until stored, so a copy cut short is finished at the next start.
    const copy = oldUser ? await readRecordsCopy(oldUser.uid) : null;
    if (copy) {
      // A copy the device could keep only in part (its storage full) is no copy: nothing of it stays.
      await keepPendingCopy(copy).catch(async (e: unknown) => {
        // A failure of the clearing is swallowed so that the error which stopped the keeping is
        // the one rethrown. It reaches the outer catch, and the sign-up below is not attempted.
        await clearPendingCopy().catch(() => undefined);
        throw e;
      });
    }
    try {
      await authService().registerUser(data.name, data.password);
    } catch (e) {
      // No account came of this attempt, so the kept copy has no receiver and would otherwise wait
      // on the device for a later start.
      if (oldUser) await clearPendingCopy().catch(() => undefined);
      throw e;
    }
    const user = await authService().getCurrentUser();
    // The sign-up did not throw, yet the session is not that of a registered account. Copying now
    // could write the records back under an anonymous id, so the kept copy is dropped instead.
    if (!user || user.isAnonymous) {
      await clearPendingCopy().catch(() => undefined);
      return registrationFailed;
    }
    if (!copy) return null;
    // Noted before the first record is written, so a copy cut short is resumed for this account
    // only and waits while a different one is signed in.
    await setPendingCopyTarget(user.uid);
    // Success only once the whole copy is stored; otherwise it stays kept for the next start.
    await changeUserIdInDirectory(copy, user.uid);
    // A failed clearing does not spoil the registration: the next start finds the kept copy again
    // and writes only the documents and pictures the account lacks.
    await clearPendingCopy().catch(() => undefined);
    return null;
  } catch {
    // The account may exist by now, for example when the copy ran past its time limit. The kept
    // copy is deliberately not cleared here, because the next start finishes from it.
    return loginFailed;
  }
}

export async function _recoverUser(email: string): Promise<HandlerResult> {
  try {
    await authService().recoverUser(email);
    return null;
  } catch {
    return recoverFailed;
  }
}

// The form's checks ----------------------------------------------------------------------------------

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailValidator(email: string): string | null {
  return email !== '' && emailPattern.test(email) ? null : invalidEmail;
}

/** The password rule: at least six characters. */
export function passwordValidator(password: string, texts: MyLocalizations): string | null {
  return password.length < 6 ? texts.registerPasswordToShort : null;
}

// The screen ----------------------------------------------------------------------------------------------

type Mode = 'login' | 'signup' | 'recover';

interface Bar {
  readonly kind: 'error' | 'success';
  readonly text: string;
  readonly id: number;
}

/**
 * Null and undefined both mean no error. A field that the current mode does not show stays
 * undefined, so it cannot block a submit.
 */
interface FieldErrors {
  email?: string | null;
  password?: string | null;
  confirm?: string | null;
}

function FieldError({ id, text }: { id: string; text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div id={id} className="login-field-error" role="alert">
      {text}
    </div>
  );
}

export function LoginScreen() {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  SizeConfig.ensure();

  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [closing, setClosing] = useState(false);
  const [bar, setBar] = useState<Bar | null>(null);
  const barTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a submit that is still waiting for its answer whether the screen is mounted. It is a ref
  // because the waiting function would see only the state of the render it started in.
  const live = useRef(true);
  // Taps in the same frame see the same state; this one is set at once.
  const running = useRef(false);

  // Back from the home screen a submit opened: the faded-out form shows again, usable.
  const isTop = usePageIsTop();
  // Compared during render rather than in an effect, so the form is not first painted in its faded
  // state. `setWasTop` has to run on each change: it makes the two values equal again, and without
  // it the rendering would loop.
  const [wasTop, setWasTop] = useState(isTop);
  if (isTop !== wasTop) {
    setWasTop(isTop);
    if (isTop) setClosing(false);
  }

  useEffect(() => {
    // Set again here and not only by the initial value, since React's strict mode runs the cleanup
    // and the effect once more on the same refs; without this the flag would stay false.
    live.current = true;
    return () => {
      live.current = false;
      if (barTimer.current) clearTimeout(barTimer.current);
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const showBar = (kind: Bar['kind'], text: string) => {
    // The older timer would otherwise take away the newer message too early: with bars shown at 0
    // ms and 3000 ms, the second would vanish at 4000 ms instead of 7000 ms.
    if (barTimer.current) clearTimeout(barTimer.current);
    // The id becomes the element's React key, so a repeated message with the same text is mounted
    // anew instead of leaving the old element in place.
    setBar({ kind, text, id: Date.now() });
    barTimer.current = setTimeout(() => {
      barTimer.current = null;
      setBar(null);
    }, messageBarMs);
  };

  const switchMode = (next: Mode) => {
    // The messages belong to the checks of the mode being left. The typed e-mail and passwords are
    // kept, so an address entered for signing in is still there for the reset.
    setErrors({});
    setMode(next);
  };

  const validate = (): boolean => {
    // Starts from an empty set of errors, so corrected fields lose their message. The result is
    // returned directly as well, because `errors` does not change until the next render.
    const next: FieldErrors = { email: emailValidator(email) };
    if (mode !== 'recover') next.password = passwordValidator(password, texts);
    if (mode === 'signup') next.confirm = confirm === password ? null : texts.loginPasswordError;
    setErrors(next);
    return !next.email && !next.password && !next.confirm;
  };

  const submit = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would load a page. The visible button passes
    // no event, while Enter arrives through the form with one.
    event?.preventDefault();
    // `validate` stands last because it also sets the field messages; a tap during a running
    // request or the closing fade leaves them untouched.
    if (running.current || closing || !validate()) return;
    running.current = true;
    setBusy(true);
    const result =
      mode === 'login'
        ? await _loginUser({ name: email, password })
        : mode === 'signup'
          ? await _registerUser({ name: email, password })
          : await _recoverUser(email);
    // Reached after failures too, since the handlers answer those with a text instead of
    // rejecting. A handler that rejected would leave the form locked.
    running.current = false;
    // The request is not cancelled when the screen goes away, only its outcome is ignored. Going
    // on would start a timer after the cleanup has run, and that could open the home screen later.
    if (!live.current) return;
    setBusy(false);
    if (result !== null) {
      showBar('error', result);
      return;
    }
    // `mode` is the value from the render in which the submit began, so it matches the request
    // sent even if the user has switched forms meanwhile. A reset signs nobody in, so the form
    // stays open.
    if (mode === 'recover') {
      showBar('success', texts.loginRecoverSuccess);
      return;
    }
    setClosing(true);
    // The button stays disabled during the fade because `closing` is set. Leaving through the
    // close button in that time unmounts the screen if it is removed, and the cleanup then cancels
    // this navigation.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      context.navigator.pushNamed(homeRoute);
    }, closingMs);
  };

  const blue = argbToCss(kColorBlue);
  const submitLabel = mode === 'login' ? texts.loginButton : mode === 'signup' ? texts.registrationButton : texts.loginRecoverButton;

  return (
    <IonPage data-screen="login" style={{ background: argbToCss(kColorWhite) }}>
      <div className="login-safe-area">
        <div className={`login-form${closing ? ' login-form--closing' : ''}`} style={{ background: argbToCss(kColorBlueWhite) }}>
          <div className="login-header">
            <img className="login-logo" src={`${import.meta.env.BASE_URL}images/splash.png`} alt="" style={{ height: 0.12 * height }} />
            <h1 className="login-title" style={{ color: blue }}>
              Ambrelo
            </h1>
          </div>
          <form className="login-card" noValidate onSubmit={(e) => void submit(e)} data-mode={mode}>
            {mode === 'recover' && <p className="login-recover-intro">{texts.loginRecoverIntro}</p>}
            {/* Enter in a field submits. */}
            <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
            <IonInput
              className="login-input"
              label={texts.loginUsernameHint}
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              aria-describedby="login-email-error"
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            />
            <FieldError id="login-email-error" text={errors.email} />
            {mode !== 'recover' && (
              <>
                <IonInput
                  className="login-input"
                  label={texts.loginPasswordHint}
                  labelPlacement="floating"
                  type="password"
                  autocomplete={mode === 'signup' ? 'new-password' : 'current-password'}
                  value={password}
                  onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                />
                <FieldError id="login-password-error" text={errors.password} />
              </>
            )}
            {mode === 'signup' && (
              <>
                <IonInput
                  className="login-input login-input--confirm"
                  label={texts.loginPasswordHint}
                  labelPlacement="floating"
                  type="password"
                  autocomplete="new-password"
                  value={confirm}
                  onIonInput={(e) => setConfirm(String(e.detail.value ?? ''))}
                />
                <FieldError id="login-confirm-error" text={errors.confirm} />
              </>
            )}
            {mode === 'login' && (
              <button type="button" className="login-link" onClick={() => switchMode('recover')}>
                {texts.loginForgotPasswordButton}
              </button>
            )}
            {mode === 'recover' && <p className="login-recover-description">{texts.loginRecoverDescription}</p>}
            <button
              type="button"
              className="login-submit"
              disabled={busy || closing}
              aria-busy={busy}
              style={{ background: blue }}
              onClick={() => void submit()}
            >
              {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
              <span className={busy ? 'login-submit-label--busy' : undefined}>{submitLabel}</span>
            </button>
            {mode === 'recover' ? (
              <button type="button" className="login-switch" style={{ color: blue }} onClick={() => switchMode('login')}>
                {texts.loginBackButton}
              </button>
            ) : (
              <button
                type="button"
                className="login-switch"
                style={{ color: blue }}
                disabled={busy}
                onClick={() => switchMode(mode === 'login' ? 'signup' : 'login')}
              >
                {mode === 'login' ? texts.registrationButton : texts.loginButton}
              </button>
            )}
          </form>
        </div>
        <button
          type="button"
          className="login-close"
          aria-label={texts.a11yClose}
          onClick={() => context.navigator.pop()}
          style={{ fontSize: 0.05 * height, color: blue }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {bar && (
        <div key={bar.id} className={`login-bar login-bar--${bar.kind}`} role="status" aria-live="polite">
          <strong className="login-bar-title">{bar.kind === 'error' ? errorTitle : successTitle}</strong>
          <span className="login-bar-text">{bar.text}</span>
        </div>
      )}
    </IonPage>
  );
}

/** The same screen under the name of its source file. */
export const LoginAndRegister = LoginScreen;
