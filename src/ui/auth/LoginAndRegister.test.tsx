/*
 * Renders the login screen on a freshly installed test platform, drives it as a user would, and
 * checks what it shows, where it navigates and what ends up in the auth client and the store. The
 * platform goes in before the screen, because the auth service looks its client up at each call.
 * The signed-in user is state shared by screen, store and helpers: the helpers that act as someone
 * else put the former user back, so the screen under test still starts from the anonymous one.
 * Spies are set after the preparation they should not count, and before the click they watch.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { AuthError, type AuthUser } from '../../platform/auth/types';
import { StoreError, Timestamp, type DocumentData } from '../../platform/store/types';
import { makeTestContext, type TestScreenContext } from '../../test/context';
import { PageActiveReact } from '../navigation/pageActive';
import { ScreenContextReact } from '../ScreenContext';
import { AuthService } from './AuthService';
import { LoginScreen } from './LoginAndRegister';
import { copiedCollections } from './recordsCopy';

// Spies on AuthService.prototype are shared by all instances and would outlive their test. A
// registerUser mocked to do nothing, for example, would otherwise still be in place for the next
// registration.
afterEach(() => {
  vi.restoreAllMocks();
});

const tooShort = 'You password is to short.\nIt must be at least six characters long.';

async function setUp() {
  const test = await installTestPlatform({ passwordIterations: 10 });
  const context = makeTestContext();
  render(
    <ScreenContextReact.Provider value={context}>
      <LoginScreen />
    </ScreenContextReact.Provider>,
  );
  // The uid is taken now because a later sign-in or registration replaces the current user; tests
  // compare against this value to tell whether the user changed.
  return { test, context, anonymous: test.user!.uid };
}

const emailField = () => screen.getByLabelText('E-Mail');
/**
 * Finds one field in sign-in mode and two in sign-up mode, the confirm field second. It throws
 * when there is none, so the recovery tests query for absence instead.
 */
const passwordFields = () => screen.getAllByLabelText('Password');

async function fill(email: string, password: string, confirm?: string) {
  // An empty string leaves its field untouched, which is how the empty address case is made.
  // Typing adds to what a field already holds, so a second fill would append.
  if (email !== '') await userEvent.type(emailField(), email);
  const [first, second] = passwordFields();
  if (password !== '') await userEvent.type(first, password);
  if (confirm !== undefined && confirm !== '') await userEvent.type(second, confirm);
}

const submitButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Waits for the message bar, since it appears only after the sign-in service has answered; callers
 * must await it.
 */
const bar = () => screen.findByRole('status');

async function toSignUp() {
  await userEvent.click(screen.getByRole('button', { name: 'Registration' }));
  // The second password field has to exist before fill looks the fields up, or there would be
  // nothing to type the confirmation into.
  await waitFor(() => expect(passwordFields()).toHaveLength(2));
}

async function pushedHome(context: TestScreenContext) {
  // The navigator is a mock, so the push replaces nothing and the login screen stays rendered.
  // Tests wait for this call before they look at the account and the copied records.
  await waitFor(() => expect(context.navigator.pushNamed).toHaveBeenCalledWith('/home'));
}

/** Makes the local sign-in take `uid` for the signed-in user; the store checks reads by it. */
function actAs(test: TestPlatform, user: AuthUser | null) {
  // Sets the field behind currentUser directly, past its declared type, so no password check or
  // sign-in call takes place.
  (test.auth as unknown as { user: AuthUser | null }).user = user;
}

/** An e-mail account that exists, with the screen's anonymous user signed in again afterwards. */
async function existingAccount(test: TestPlatform, email: string, password: string) {
  // Creating an account also signs it in, so the anonymous user is remembered first. Without
  // putting it back, the screen would submit as the e-mail account and the checks for an unchanged
  // user would mean nothing.
  const anonymous = test.auth.currentUser;
  const account = await test.auth.createUserWithEmailAndPassword(email, password);
  actAs(test, anonymous);
  return account;
}

const goalPicture = 'FamilyPictureNameAbc';

async function seedAnonymousRecords(test: TestPlatform, uid: string) {
  // Months count from zero, so 5 is June.
  const day = Timestamp.fromDate(new Date(2025, 5, 20));
  const records: Record<string, DocumentData[]> = {
    dailyStart: [{ date: day }],
    dayStatistics: [{ pointsToday: 15, pointsTodayMax: 40, activitiedTodayFinished: 2, day }],
    overallStatistic: [{ pointsOverall: 120, currentStreak: 3 }],
    questions: [
      { id: 'q1', questionText: 'What went well?', answerText: 'All', date: day, type: 'evening', time: 2 },
      { id: 'q2', questionText: 'What next?', answerText: '', date: day, type: 'morning', time: 1 },
    ],
    tasks: [{ id: 't1', taskText: 'Call Anna', finished: true, date: day, goal: 'Family' }],
    // activities: none, so nothing is written for them.
    goals: [{ id: 'g1', title: 'Family', description: '', imagePath: `goals/${uid}/${goalPicture}`, date: '2026' }],
  };
  // Seven documents are written, two of them questions. The id inside a record, such as q1, is
  // plain data and not passed as the document's id.
  for (const [name, docs] of Object.entries(records)) {
    for (const data of docs) await test.store.addDoc(test.store.collection('Users', uid, name), data);
  }
  // Returned so that a test can compare copies with the literal data, not just with what the store
  // gives back.
  return records;
}

/** Reads a user's sub-collection as the given user would (the store checks who asks). */
async function readAs(test: TestPlatform, uid: string, name: string) {
  const signedIn = test.auth.currentUser;
  actAs(test, { uid, email: null, isAnonymous: true });
  try {
    // The await inside the try keeps the switched user in place until the read has finished;
    // returning the bare promise would switch back too early.
    return (await test.store.getDocs(test.store.collection('Users', uid, name))).docs;
  } finally {
    actAs(test, signedIn);
  }
}

/** The documents' contents, in an order that does not depend on their ids. */
const contents = (docs: ReadonlyArray<{ data(): DocumentData }>) => docs.map((d) => d.data()).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

describe('LoginScreen form checks', () => {
  it.each(['', 'anna', 'anna@home', 'an na@home.de', 'anna@@home.de', 'anna@home.'])(
    'refuses the address "%s" without calling the sign-in',
    async (email) => {
      await setUp();
      const signIn = vi.spyOn(AuthService.prototype, 'signInWithEmail');
      // The password has seven characters, above the minimum of six, so the address alone can stop
      // the submit.
      await fill(email, 'secret1');
      await userEvent.click(submitButton('Login'));
      expect(await screen.findByText('Invalid email!')).toBeInTheDocument();
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('a password of 5 characters shows the rule in sign-in and sign-up mode; no handler runs', async () => {
    await setUp();
    const signIn = vi.spyOn(AuthService.prototype, 'signInWithEmail');
    const register = vi.spyOn(AuthService.prototype, 'registerUser');
    await fill('anna@home.de', '12345');
    await userEvent.click(submitButton('Login'));
    // Found by element id because the text holds a line break: the default text search collapses
    // white space in the page, so a string with a line break would not match. The exact wording is
    // compared on the next line.
    const shown = await screen.findByText((_, el) => el?.id === 'login-password-error');
    expect(shown.textContent).toBe(tooShort);

    await toSignUp();
    await userEvent.type(passwordFields()[1], '12345');
    await userEvent.click(submitButton('Registration'));
    expect(await screen.findByText((_, el) => el?.id === 'login-password-error')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it('a confirm field unlike the password shows the mismatch text; no handler runs', async () => {
    await setUp();
    const register = vi.spyOn(AuthService.prototype, 'registerUser');
    await toSignUp();
    // Both passwords have seven characters, so the length rule passes and only the difference
    // between them is reported.
    await fill('anna@home.de', 'secret1', 'secret2');
    await userEvent.click(submitButton('Registration'));
    expect(await screen.findByText('Your passwords do not match!')).toBeInTheDocument();
    expect(screen.queryByText((_, el) => el?.id === 'login-password-error')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('the close icon goes back without writing anything', async () => {
    const { test, context } = await setUp();
    const add = vi.spyOn(test.store, 'addDoc');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('LoginScreen sign-in', () => {
  it('a wrong password shows "Login failed" under "Error"; the user stays anonymous', async () => {
    const { test, context, anonymous } = await setUp();
    await existingAccount(test, 'anna@home.de', 'secret1');
    // Long enough to pass the form's own check, so the refusal comes from the sign-in service.
    await fill('anna@home.de', 'wrong12');
    await userEvent.click(submitButton('Login'));
    const shown = await bar();
    expect(within(shown).getByText('Error')).toBeInTheDocument();
    expect(within(shown).getByText('Login failed')).toBeInTheDocument();
    expect(test.auth.currentUser?.uid).toBe(anonymous);
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('signs in to an existing account, opens the home screen, and copies nothing', async () => {
    const { test, context, anonymous } = await setUp();
    // Gives the anonymous user records that could be copied; without them the empty collections
    // below would prove nothing.
    await seedAnonymousRecords(test, anonymous);
    const account = await existingAccount(test, 'anna@home.de', 'secret1');
    await fill('anna@home.de', 'secret1');
    await userEvent.click(submitButton('Login'));
    await pushedHome(context);
    expect(test.auth.currentUser).toMatchObject({ uid: account.uid, isAnonymous: false });
    for (const name of copiedCollections) expect(await readAs(test, account.uid, name)).toHaveLength(0);
    expect(await readAs(test, anonymous, 'tasks')).toHaveLength(1);
  });
});

describe('LoginScreen shown again', () => {
  it('after a sign-in opened home and home was closed, the form is back and submits again', async () => {
    const test = await installTestPlatform({ passwordIterations: 10 });
    const context = makeTestContext();
    // Both values give the same element tree, so a rerender keeps the login screen's state and
    // changes only whether its page is on top.
    const page = (isTop: boolean) => (
      <ScreenContextReact.Provider value={context}>
        <PageActiveReact.Provider value={isTop}>
          <LoginScreen />
        </PageActiveReact.Provider>
      </ScreenContextReact.Provider>
    );
    const { rerender, container } = render(page(true));
    await existingAccount(test, 'anna@home.de', 'secret1');
    await fill('anna@home.de', 'secret1');
    await userEvent.click(submitButton('Login'));
    await pushedHome(context);
    expect(container.querySelector('.login-form--closing')).not.toBeNull();
    expect(submitButton('Login')).toBeDisabled();

    // Plays home covering the login page and then being closed. Both steps are needed: the value
    // starts as true, so rendering true alone would change nothing.
    rerender(page(false));
    rerender(page(true));
    expect(container.querySelector('.login-form--closing')).toBeNull();
    expect(submitButton('Login')).toBeEnabled();
    await userEvent.click(submitButton('Login'));
    // Counts both submits, the first push and this one; nothing was typed again in between.
    await waitFor(() => expect(context.navigator.pushNamed).toHaveBeenCalledTimes(2));
  });
});

describe('LoginScreen registration', () => {
  it('registers, takes every record kind along under its own id, and leaves the old records', async () => {
    const { test, context, anonymous } = await setUp();
    const seeded = await seedAnonymousRecords(test, anonymous);
    await toSignUp();
    // Typed with capitals on purpose: the account is expected to carry the address in lower case.
    await fill('Anna@Home.de', 'secret1', 'secret1');
    await userEvent.click(submitButton('Registration'));
    await pushedHome(context);

    const user = test.auth.currentUser!;
    expect(user).toMatchObject({ email: 'anna@home.de', isAnonymous: false });
    expect(user.uid).not.toBe(anonymous);
    // A goal's picture path moves to the new account's folder, under the same name.
    const moved = (name: string, data: DocumentData) =>
      name === 'goals' ? { ...data, imagePath: `goals/${user.uid}/${goalPicture}` } : data;
    for (const name of copiedCollections) {
      const copies = await readAs(test, user.uid, name);
      const originals = await readAs(test, anonymous, name);
      expect(copies).toHaveLength((seeded[name] ?? []).length);
      expect(contents(copies)).toEqual(contents(originals.map((o) => ({ data: () => moved(name, o.data()) }))));
      // Comparing with the seeded data as well catches a change that hit original and copy alike.
      // Activities have no seeded entry, so the fallback expects an empty list.
      expect(contents(copies)).toEqual(contents((seeded[name] ?? []).map((data) => ({ data: () => moved(name, data) }))));
      // Each copy keeps its original's document id, so copying again cannot duplicate it.
      expect(copies.map((c) => c.id)).toEqual(originals.map((o) => o.id));
    }
    expect(await readAs(test, user.uid, 'activities')).toHaveLength(0);
    expect(await readAs(test, anonymous, 'goals')).toHaveLength(1);
  });

  it('reads the old records while the anonymous user is still signed in', async () => {
    const { test, anonymous } = await setUp();
    await seedAnonymousRecords(test, anonymous);
    const readers: Array<string | null> = [];
    // Keeps the real method before the spy takes its place; calling test.store.getDocs inside the
    // mock would call the mock again without end.
    const getDocs = test.store.getDocs.bind(test.store);
    vi.spyOn(test.store, 'getDocs').mockImplementation((query) => {
      readers.push(test.auth.currentUser?.uid ?? null);
      return getDocs(query);
    });
    await toSignUp();
    await fill('anna@home.de', 'secret1', 'secret1');
    await userEvent.click(submitButton('Registration'));
    await waitFor(() => expect(test.auth.currentUser?.isAnonymous).toBe(false));
    // One read for each copied collection. The set below then shrinks to a single uid only if
    // every read ran as the anonymous user; one read after the switch would add a second entry.
    expect(readers).toHaveLength(copiedCollections.length);
    expect(new Set(readers)).toEqual(new Set([anonymous]));
  });

  it('an address that already has an account: "Login failed", nothing copied', async () => {
    const { test, context, anonymous } = await setUp();
    await seedAnonymousRecords(test, anonymous);
    const account = await existingAccount(test, 'anna@home.de', 'secret1');
    // Set after seeding, so the seeding's own writes are not counted.
    const add = vi.spyOn(test.store, 'addDoc');
    await toSignUp();
    await fill('anna@home.de', 'secret9', 'secret9');
    await userEvent.click(submitButton('Registration'));
    expect(within(await bar()).getByText('Login failed')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();
    expect(test.auth.currentUser?.uid).toBe(anonymous);
    // Looks into the store itself, so a copy written by some call other than addDoc would show as
    // well.
    for (const name of copiedCollections) expect(await readAs(test, account.uid, name)).toHaveLength(0);
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('a failed read of the old records stops before any account is made', async () => {
    const { test, anonymous } = await setUp();
    vi.spyOn(test.store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'offline'));
    const register = vi.spyOn(AuthService.prototype, 'registerUser');
    await toSignUp();
    await fill('anna@home.de', 'secret1', 'secret1');
    await userEvent.click(submitButton('Registration'));
    expect(within(await bar()).getByText('Login failed')).toBeInTheDocument();
    // The records are read before the account is created, so a failed read leaves no new account
    // without its data.
    expect(register).not.toHaveBeenCalled();
    expect(test.auth.currentUser?.uid).toBe(anonymous);
  });

  it('a sign-up that leaves the user anonymous: "Registartion failed!"', async () => {
    const { context } = await setUp();
    // The call succeeds but signs nobody in, so the screen must look at the user again to notice.
    // This case has its own text, apart from a refused registration.
    vi.spyOn(AuthService.prototype, 'registerUser').mockResolvedValue(undefined);
    await toSignUp();
    await fill('anna@home.de', 'secret1', 'secret1');
    await userEvent.click(submitButton('Registration'));
    expect(within(await bar()).getByText('Registartion failed!')).toBeInTheDocument();
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
  });
});

describe('LoginScreen password recovery', () => {
  async function toRecovery() {
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await screen.findByText('Reset your password here');
    expect(screen.getByText('We will send you an reset link to this E-Mail account.')).toBeInTheDocument();
    expect(screen.queryAllByLabelText('Password')).toHaveLength(0);
  }

  it('a request the service refuses shows "Recover failed", never "Success"', async () => {
    // The device's own sign-in cannot send mail and says so.
    await setUp();
    await toRecovery();
    await userEvent.type(emailField(), 'anna@home.de');
    await userEvent.click(submitButton('RECOVER'));
    const shown = await bar();
    expect(within(shown).getByText('Error')).toBeInTheDocument();
    expect(within(shown).getByText('Recover failed')).toBeInTheDocument();
    expect(screen.queryByText('Success')).toBeNull();
    expect(screen.queryByText('E-mail was sent. Check your mails!')).toBeNull();
    // The recovery card stays open.
    expect(screen.getByText('Reset your password here')).toBeInTheDocument();
  });

  it.each([
    ['a sent request', async () => undefined],
    ['an address without an account', async () => Promise.reject(new AuthError('auth/user-not-found'))],
  ])('%s shows "Success" with the sent text', async (_name, answer) => {
    const { test } = await setUp();
    // Mocked below AuthService, so its real handling of error codes runs: the rejection with
    // auth/user-not-found is swallowed there and reaches the screen as success.
    const send = vi.spyOn(test.auth, 'sendPasswordResetEmail').mockImplementation(answer);
    await toRecovery();
    await userEvent.type(emailField(), 'anna@home.de');
    await userEvent.click(submitButton('RECOVER'));
    const shown = await bar();
    expect(within(shown).getByText('Success')).toBeInTheDocument();
    expect(within(shown).getByText('E-mail was sent. Check your mails!')).toBeInTheDocument();
    expect(send).toHaveBeenCalledWith('anna@home.de');
  });

  it('checks the address before asking, and goes back to sign-in', async () => {
    const { test } = await setUp();
    const send = vi.spyOn(test.auth, 'sendPasswordResetEmail');
    await toRecovery();
    await userEvent.type(emailField(), 'anna');
    await userEvent.click(submitButton('RECOVER'));
    expect(await screen.findByText('Invalid email!')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One password field means sign-in mode; sign-up would show two and recovery none.
    await waitFor(() => expect(passwordFields()).toHaveLength(1));
  });
});
