/*
 * Opens the profile over a first page and checks its buttons, dialogs and picture handling by what
 * is drawn, what the fakes recorded and which entries the stack holds. Camera, device files, share
 * sheet and app info are installed before each test, while the test platform with its user and
 * file store is created inside `openProfile`, so `tp` may be read only after that call. The
 * profile is pushed without a route name and shows up as null, so ['/', null] means that it is
 * still on top.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom draws nothing; the cards' settings are tested with the charts.
vi.mock('react-chartjs-2', () => {
  // Vitest moves this mock above the imports, so the profile gets these components although its
  // import stands further down.
  const fake = (kind: string) => () => <canvas data-chart={kind} />;
  return { Line: fake('line'), Bar: fake('bar'), Doughnut: fake('doughnut') };
});

import { LocalizationScope } from '../l10n/LocalizationScope';
import { installTestPlatform, type TestPlatform } from '../platform';
import { installAppInfo } from '../platform/appinfo';
import { FakeAppInfo } from '../platform/appinfo/fake';
import { installCamera } from '../platform/camera';
import { FakeCamera } from '../platform/camera/fake';
import { installDeviceFiles, WebDeviceFiles } from '../platform/device-files';
import { installShareSheet } from '../platform/share';
import { FakeShare } from '../platform/share/fake';
import { PageStack, PageStackNavigator } from './navigation';
import { noPictureAsset, Profile } from './profile';

let tp: TestPlatform;
let picker: FakeCamera;
let files: WebDeviceFiles;
let sharer: FakeShare;

beforeEach(() => {
  picker = new FakeCamera('android');
  installCamera(picker);
  files = new WebDeviceFiles();
  installDeviceFiles(files);
  sharer = new FakeShare();
  installShareSheet(sharer);
  installAppInfo(new FakeAppInfo({ name: 'Ambrelo', version: '2.1.0', build: '14' }, 'android'));
});

afterEach(() => {
  // Passing null takes each fake out again, so none outlasts its test.
  installCamera(null);
  installDeviceFiles(null);
  installShareSheet(null);
  installAppInfo(null);
  vi.restoreAllMocks();
});

/**
 * Just the two named pages a test can land on; every other name gives null. The `data-screen`
 * marks let `onTop` tell them apart.
 */
const routes = new Map([
  ['/', () => <div data-screen="below" />],
  ['/home', () => <div data-screen="home" />],
]);

/** The profile pushed over a first page, as the home header does. */
async function openProfile(
  profileImage: string | ((tp: TestPlatform) => Promise<string>) = noPictureAsset,
  options: { signedIn?: boolean; seed?: (tp: TestPlatform) => Promise<unknown> } = {},
) {
  tp = await installTestPlatform({ passwordIterations: 10, signedIn: options.signedIn });
  await options.seed?.(tp);
  const image = typeof profileImage === 'string' ? profileImage : await profileImage(tp);
  const nav = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  render(
    <LocalizationScope>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  // Pushed as a builder and not by name, hence the null in the list of names.
  act(() => nav.push(() => <Profile profileImage={image} />));
  return nav;
}

/**
 * Covered pages stay in the document, so a search of the whole document could find a screen that
 * is not on top. It looks again at each call, as the top page changes.
 */
const topPage = () => document.querySelector('.ambrelo-stack-page[data-page-top="true"]') as HTMLElement;
const onTop = (name: string) => topPage().querySelector(`[data-screen="${name}"]`);
const names = (nav: PageStackNavigator) => nav.entries.map((e) => e.name);

async function profileShown() {
  await waitFor(() => expect(screen.getByText('About Me')).toBeInTheDocument());
}

/**
 * Creating the account also signs it in, so the profile is drawn for this user from the start.
 */
const registeredUser = { seed: (p: TestPlatform) => p.auth.createUserWithEmailAndPassword('anna@home.de', 'secret1') };

describe('Profile', () => {
  it('stays an empty page while nobody is signed in', async () => {
    await openProfile(noPictureAsset, { signedIn: false });
    // Waits for the mark of the empty page first; otherwise the missing heading might only mean
    // that nothing was drawn yet.
    await waitFor(() => expect(onTop('profile')).toHaveAttribute('data-waiting-for-user'));
    expect(screen.queryByText('About Me')).toBeNull();
  });

  it('anonymous: not logged in, and "Click here!" fades in the sign-in screen', async () => {
    const nav = await openProfile();
    await profileShown();
    expect(screen.getByText('Hey Achiever!')).toBeInTheDocument();
    expect(screen.getByText('E-Mail:')).toBeInTheDocument();
    expect(screen.getByText('Your are not logged in!')).toBeInTheDocument();
    expect(screen.getByText('Sign in/Register:')).toBeInTheDocument();
    // Set after the profile was opened, so only the button's push is recorded. The spy still calls
    // the real method, which is why the sign-in screen appears.
    const push = vi.spyOn(nav, 'push');
    await userEvent.click(screen.getByRole('button', { name: 'Click here!' }));
    expect(push).toHaveBeenCalledWith(expect.any(Function), { fadeMs: 300 });
    await waitFor(() => expect(onTop('login')).not.toBeNull());
  });

  it('registered: the address in both lines; a tap on the second signs out, in anonymously, and opens home on top', async () => {
    const nav = await openProfile(noPictureAsset, registeredUser);
    await profileShown();
    expect(screen.getByText('Sign out:')).toBeInTheDocument();
    // The address stands on the page twice, as a plain value and as the button's label; the
    // selector picks the first.
    expect(screen.getByText('anna@home.de', { selector: '.profile-about-value' })).toBeInTheDocument();
    expect(screen.queryByText('Your are not logged in!')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'anna@home.de' }));
    // Home is pushed over the profile here, which stays as the nameless entry in the middle. The
    // picture actions below end without it.
    await waitFor(() => expect(names(nav)).toEqual(['/', null, '/home']));
    expect(tp.auth.currentUser).toMatchObject({ isAnonymous: true, email: null });
  });

  it('a failed sign-out changes nothing and opens nothing', async () => {
    const nav = await openProfile(noPictureAsset, registeredUser);
    await profileShown();
    vi.spyOn(tp.auth, 'signOut').mockRejectedValue(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'anna@home.de' }));
    await waitFor(() => expect(tp.auth.signOut).toHaveBeenCalled());
    // Lets the rejected sign-out reach its handler before the test claims that nothing changed.
    await act(async () => {
      await Promise.resolve();
    });
    expect(names(nav)).toEqual(['/', null]);
    expect(tp.auth.currentUser?.email).toBe('anna@home.de');
  });

  it('the about dialog shows version+build, "ID: " with the id and "OS: " with the system', async () => {
    await openProfile();
    await profileShown();
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    // The pop-up's frame carries the name (checked in the browser); here its body is found by its heading.
    const dialog = (await screen.findByRole('heading', { name: 'Ambrelo' })).closest('.profile-about-dialog') as HTMLElement;
    // Version and build of the installed app info, joined by a plus: "2.1.0" and "14".
    expect(within(dialog).getByText('2.1.0+14')).toBeInTheDocument();
    expect(within(dialog).getByText(`ID: ${tp.user!.uid}`)).toBeInTheDocument();
    expect(within(dialog).getByText('OS: android')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ambrelo' })).toBeNull());
  });

  it('shares the app text with its subject', async () => {
    await openProfile();
    await profileShown();
    await userEvent.click(screen.getByRole('button', { name: 'Share now' }));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(sharer.shared[0].subject).toBe('Hey, I got something for you.');
    expect(sharer.shared[0].text).toMatch(/^Ambrelo -This App makes me more successful every day!\nhttps?:\/\//);
  });

  it('a failing share sheet leaves the screen as it is', async () => {
    sharer.next = new Error('no activity');
    const nav = await openProfile();
    await profileShown();
    await userEvent.click(screen.getByRole('button', { name: 'Share now' }));
    // The fake records the attempt even when it fails, so a length of 1 shows that the sheet was
    // really asked before the stack is checked.
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(names(nav)).toEqual(['/', null]);
  });

  it('shows the three chart cards for the user', async () => {
    await openProfile();
    await profileShown();
    for (const card of ['total', 'perDay', 'keyTasks']) {
      expect(document.querySelector(`[data-chart-card="${card}"]`)).not.toBeNull();
    }
  });
});

describe('ProfilePicture', () => {
  // A function, because `tp` has no value yet when this group is set up.
  const uid = () => tp.user!.uid;
  // Asks for the picture's address: a resolved call means stored, any rejection means not stored.
  const stored = async () => tp.files.getDownloadURL(['profilePicture', uid(), 'pic']).then(() => true, () => false);

  it('with the no-picture asset: a camera that uploads the picked photo, then a new home screen', async () => {
    const nav = await openProfile();
    await profileShown();
    // Written to the installed device files, because the picker hands over only a path and the
    // upload needs a file behind it.
    const photo = await files.writeFile('/gallery/photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    picker.nextPick = photo;
    const button = screen.getByRole('button', { name: 'Photo' });
    expect(button).toHaveAttribute('data-action', 'upload');
    expect(button.querySelector('[data-icon="camera"]')).not.toBeNull();
    await userEvent.click(button);
    // The profile is gone from the stack and a new home screen stands in its place, drawn after
    // the picture changed.
    await waitFor(() => expect(names(nav)).toEqual(['/', '/home']));
    expect(picker.picks).toEqual([{ quality: 20 }]);
    expect(await stored()).toBe(true);
  });

  it('a picked file that is no picture is refused with the red bar; the profile stays and nothing is stored', async () => {
    const nav = await openProfile();
    await profileShown();
    // The name ends in .png but the content is text, so this passes only if the content is checked
    // and not the extension.
    picker.nextPick = await files.writeFile('/gallery/notes.png', new TextEncoder().encode('notes'));
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("This picture can't be used.");
    expect(names(nav)).toEqual(['/', null]);
    expect(await stored()).toBe(false);
  });

  it('a cancelled pick leaves the profile open and stores nothing', async () => {
    const nav = await openProfile();
    await profileShown();
    // Null stands for a pick that the user cancelled.
    picker.nextPick = null;
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // Waits until the picker was really asked; the unchanged stack would prove nothing before
    // that.
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    expect(names(nav)).toEqual(['/', null]);
    expect(await stored()).toBe(false);
  });

  it('on Android no permission is asked before the pick; on iOS a refused library shows the access dialog instead', async () => {
    await openProfile();
    await profileShown();
    const asked = vi.spyOn(picker, 'photoPermission');
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    expect(asked).not.toHaveBeenCalled();

    const ios = new FakeCamera('ios');
    ios.permission = 'denied';
    // Swapped while the profile is already open, so the button has to look up the camera at each
    // tap and not keep the one it was drawn with.
    installCamera(ios);
    await userEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('Upload a picture')).toBeInTheDocument();
    // The refusal is noticed before the picker opens, so no pick is recorded.
    expect(ios.picks).toHaveLength(0);
  });

  it('with a stored picture: a delete icon that deletes it, then a new home screen', async () => {
    let address = '';
    // The picture is uploaded under the same path that `stored` asks for, and its address is kept
    // to compare with the image's source.
    const nav = await openProfile(async (p) => {
      await p.files.upload(['profilePicture', p.user!.uid, 'pic'], new Blob(['png'], { type: 'image/png' }));
      address = await p.files.getDownloadURL(['profilePicture', p.user!.uid, 'pic']);
      return address;
    });
    await profileShown();
    expect(screen.getByTestId('profile-picture').querySelector('img')).toHaveAttribute('src', address);
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button.querySelector('[data-icon="trash"]')).not.toBeNull();
    await userEvent.click(button);
    await waitFor(() => expect(names(nav)).toEqual(['/', '/home']));
    expect(await stored()).toBe(false);
    // The same spot on the page now deletes, so the tap must not open the picker as well.
    expect(picker.picks).toHaveLength(0);
  });

  it('a failed deletion keeps the profile open', async () => {
    // Any address other than the no-picture asset brings up the delete button; nothing has to be
    // stored for it.
    const nav = await openProfile('data:image/png;base64,AA');
    await profileShown();
    vi.spyOn(tp.files, 'delete').mockRejectedValue(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(tp.files.delete).toHaveBeenCalledWith(['profilePicture', uid(), 'pic']));
    // As with the failed sign-out, gives the rejection time to be handled, so that a wrongly
    // opened home screen would show.
    await act(async () => {
      await Promise.resolve();
    });
    expect(names(nav)).toEqual(['/', null]);
  });
});
