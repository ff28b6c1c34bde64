// The sign-in service over the Firebase adapter, on the Auth emulator.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createFirebaseServices, type FirebaseServices } from '../../src/platform/firebase';
import { createMemoryPreferences } from '../../src/platform/preferences/preferences';
import { AuthService } from '../../src/ui/auth/AuthService';
import { AuthEmulator } from './harness/authEmulator';
import { testProjectId } from './harness/clients';

const emulator = new AuthEmulator();
let clients = 0;
/**
 * Clients that still need closing: startApp adds to the list, closeApp takes one out and afterEach
 * closes the rest.
 */
const open: FirebaseServices[] = [];

beforeAll(async () => {
  await emulator.start();
}, 240_000);

afterAll(async () => {
  await emulator.stop();
});

afterEach(async () => {
  // Spies go first, so closing runs on the plain methods. splice(0) empties the list while handing
  // over its clients, and clearing the accounts lets the next test register the same addresses
  // again.
  vi.restoreAllMocks();
  await Promise.all(open.splice(0).map((s) => s.close()));
  await emulator.clearAccounts();
});

/** Starts the app's Firebase services under `appName` and installs them as the platform. */
async function startApp(appName = `auth-service-${++clients}`, authUrl = emulator.url): Promise<FirebaseServices> {
  // Default parameters are evaluated at each call, so a call without a name gets a new one, and
  // the emulator's address is read after it has started. Only the auth emulator is configured, as
  // these tests use neither the store nor files.
  const services = await createFirebaseServices({
    apiKey: 'demo-key',
    projectId: testProjectId,
    appId: 'demo-app',
    appName,
    emulators: { auth: authUrl },
  });
  // Recorded before the platform is installed, so the client is closed even if installing it
  // fails.
  open.push(services);
  installPlatform({ store: services.store, auth: services.auth, files: services.files, preferences: createMemoryPreferences() });
  return services;
}

async function closeApp(services: FirebaseServices) {
  // Taken out before closing, so afterEach does not close it a second time. The client must still
  // be in the list: for one that is not, indexOf gives -1 and splice would remove the last entry
  // instead.
  open.splice(open.indexOf(services), 1);
  await services.close();
}

describe('AuthService on Firebase', () => {
  it('gives none with nobody signed in, and a new anonymous id after each sign-out', async () => {
    await startApp();
    const service = new AuthService();
    expect(await service.getCurrentUser()).toBeNull();

    await service.signInAnonymously();
    // A second AuthService sees the user signed in through the first, so the sign-in does not
    // belong to the instance.
    const first = await new AuthService().getCurrentUser();
    expect(first).toMatchObject({ isAnonymous: true, email: null });

    await service.signOut();
    expect(await new AuthService().getCurrentUser()).toBeNull();

    await service.signInAnonymously();
    const second = await service.getCurrentUser();
    expect(second?.isAnonymous).toBe(true);
    // The anonymous account is not picked up again after a sign-out; the next sign-in creates
    // another.
    expect(second?.uid).not.toBe(first?.uid);
  });

  it('comes back as the same user after a restart, with no new sign-in', async () => {
    const appName = `restart-${++clients}`;
    const before = await startApp(appName);
    await new AuthService().signInAnonymously();
    const uid = (await new AuthService().getCurrentUser())?.uid;
    expect(uid).toBeTruthy();
    // Closed without a sign-out, as when an app is ended, so the user stays saved under this app
    // name.
    await closeApp(before);

    // A cold start of the same app: the user is read before the saved sign-in has been restored.
    const after = await startApp(appName);
    // Set before the first read, so it would catch a sign-in made inside getCurrentUser. Such a
    // sign-in would also bring a different uid.
    const anonymous = vi.spyOn(after.auth, 'signInAnonymously');
    expect(await new AuthService().getCurrentUser()).toMatchObject({ uid, isAnonymous: true });
    expect(anonymous).not.toHaveBeenCalled();
  });

  it('registers a new account beside the anonymous one and signs in with it again', async () => {
    const { auth } = await startApp();
    const service = new AuthService();
    await service.signInAnonymously();
    const anonymous = await service.getCurrentUser();
    // The spy records the arguments and still calls through, so the account is created on the
    // emulator.
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword');

    await service.registerUser('ada@example.org', ' pass word ');
    expect(create).toHaveBeenCalledWith('ada@example.org', ' pass word ');
    const registered = await service.getCurrentUser();
    expect(registered).toMatchObject({ isAnonymous: false, email: 'ada@example.org' });
    // Registration makes a separate account; the anonymous one is not converted, so its uid does
    // not carry over.
    expect(registered?.uid).not.toBe(anonymous?.uid);

    await service.signOut();
    expect(await service.getCurrentUser()).toBeNull();
    await service.signInWithEmail('ada@example.org', ' pass word ');
    expect((await service.getCurrentUser())?.uid).toBe(registered?.uid);
    // The password is taken as typed: without its spaces it is another password.
    await service.signOut();
    await expect(service.signInWithEmail('ada@example.org', 'pass word')).rejects.toMatchObject({ code: 'auth/wrong-password' });
  });

  // Each row holds a label, the call to make and the code expected from it. The calls are
  // functions because the service they need exists only once the test body runs.
  it.each([
    ['a taken address on registration', (s: AuthService) => s.registerUser('taken@example.org', 'another1'), 'auth/email-already-in-use'],
    ['a weak password on registration', (s: AuthService) => s.registerUser('new@example.org', '123'), 'auth/weak-password'],
    ['a wrong password on sign-in', (s: AuthService) => s.signInWithEmail('taken@example.org', 'wrong-one'), 'auth/wrong-password'],
    ['an unknown address on sign-in', (s: AuthService) => s.signInWithEmail('nobody@example.org', 'whatever1'), 'auth/user-not-found'],
  ])('passes on the refusal of %s', async (_name, call, code) => {
    await startApp();
    const service = new AuthService();
    // Gives the rows their taken address and known password, and leaves this account signed in.
    await service.registerUser('taken@example.org', 'password1');
    const signedIn = await service.getCurrentUser();
    await expect(call(service)).rejects.toMatchObject({ code });
    // A refused call must leave the current user as it was, whether it was a registration or a
    // sign-in.
    expect((await service.getCurrentUser())?.uid).toBe(signedIn?.uid);
  });

  it('password reset resolves for an account and for an unknown address', async () => {
    await startApp();
    const service = new AuthService();
    await service.registerUser('ada@example.org', 'password1');
    await expect(service.recoverUser('ada@example.org')).resolves.toBeUndefined();
    // Both addresses give the same result, so a caller can't tell from it whether an account
    // exists.
    await expect(service.recoverUser('nobody@example.org')).resolves.toBeUndefined();
  });

  it('with the service out of reach: anonymous sign-in is dropped, a password reset rejects', async () => {
    // A port with nothing behind it.
    await startApp(undefined, 'http://127.0.0.1:9');
    const service = new AuthService();
    // The failure does not reach the caller, so the way to learn whether the sign-in worked is to
    // ask for the current user afterwards.
    await expect(service.signInAnonymously()).resolves.toBeUndefined();
    expect(await service.getCurrentUser()).toBeNull();
    // Unlike the anonymous sign-in, the reset hands its network error on, so the screen that asked
    // for it can react.
    await expect(service.recoverUser('ada@example.org')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });
});
