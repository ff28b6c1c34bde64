// Set-up shared by the goals screens' tests: the test platform, a picker fake, device files
// whose app pictures come from public/, and the page stack with the goals route.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { act, configure, render, screen, waitFor, within, type ByRoleOptions } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { Goal } from '../../model/Goal';
import { installTestPlatform } from '../../platform';
import { installCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/fake';
import { installDeviceFiles, WebDeviceFiles } from '../../platform/device-files';
import { clearErrorBars } from '../ErrorBar';
import { PageStack, PageStackNavigator } from '../navigation';
import { Goals } from './goals';

const publicFolder = resolve(process.cwd(), 'public');

/** The bytes of one of the app's own pictures, as shipped. */
export async function assetBytes(source: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(`${publicFolder}/${source}`));
}

/** Serves the app's own files from public/; every other address goes to the real fetch. */
export const publicFetch: typeof fetch = async (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith('/')) {
    try {
      return new Response(await readFile(`${publicFolder}${url}`), { status: 200 });
    } catch {
      return new Response(null, { status: 404 });
    }
  }
  return fetch(input, init);
};

// The goal pages draw Ionic and the carousel: under a loaded machine their first draw may take
// longer than the default second.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20000 });

// Overlays presented by a test live outside its render container: close them before the
// tree goes, so none is left for the next test.
afterEach(async () => {
  await act(async () => {
    for (const overlay of document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<unknown> }>('ion-modal')) {
      await overlay.dismiss?.().catch(() => undefined);
    }
  });
});

export async function setUpGoalsTest(options: { signedIn?: boolean; platform?: 'ios' | 'android' | 'web' } = {}) {
  const test = await installTestPlatform({ signedIn: options.signedIn });
  const picker = new FakeCamera(options.platform ?? 'android');
  installCamera(picker);
  const files = new WebDeviceFiles(publicFetch);
  installDeviceFiles(files);
  act(() => clearErrorBars());
  return { ...test, picker, deviceFiles: files, uid: test.user?.uid ?? '' };
}

export type GoalsTest = Awaited<ReturnType<typeof setUpGoalsTest>>;

export const goalsOf = (t: GoalsTest) => t.store.collection('Users', t.uid, 'goals');

/** The first bytes of a PNG file. */
export const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** A picture name of 20 letters, as the app draws them, made from the title's letters. */
function pictureIdFor(title: string): string {
  return `${title.replace(/[^A-Za-z]/g, '')}${'x'.repeat(20)}`.slice(0, 20);
}

/** Stores a goal and, unless told otherwise, its picture. */
export async function storeGoal(
  t: GoalsTest,
  fields: { title: string; date?: string; description?: string; id?: string; imagePath?: string },
  picture: Uint8Array | null = new Uint8Array([...pngSignature, 1, 2, 3]),
) {
  const id = fields.id ?? pictureIdFor(fields.title);
  const imagePath = fields.imagePath ?? `goals/${t.uid}/${id}`;
  if (picture) await t.files.upload(imagePath.split('/'), new Blob([picture as BlobPart], { type: 'image/png' }));
  const goal = new Goal({
    id,
    title: fields.title,
    description: fields.description ?? `About ${fields.title}`,
    date: fields.date ?? 'next summer',
    imagePath,
  });
  const ref = await t.store.addDoc(goalsOf(t), goal.getAsMap());
  return { ref, imagePath, id };
}

/** The stored goal documents' data. */
export async function storedGoals(t: GoalsTest) {
  return (await t.store.getDocs(goalsOf(t))).docs.map((d) => d.data());
}

/** The bytes stored at a path, or null when no file is there. */
export async function storedPicture(t: GoalsTest, path: string): Promise<Uint8Array | null> {
  try {
    const url = await t.files.getDownloadURL(path.split('/'));
    return new Uint8Array(await (await fetch(url)).arrayBuffer());
  } catch {
    return null;
  }
}

/** A page stack that starts on a home stand-in and has the goals page on top of it. */
export async function renderGoalsPage() {
  const routes = new Map([
    ['/', () => <div data-screen="home">home</div>],
    ['/goals', () => <Goals />],
  ]);
  const navigator = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  render(
    <LocalizationScope>
      <PageStack navigator={navigator} />
    </LocalizationScope>,
  );
  await screen.findByText('home');
  act(() => navigator.pushNamed('/goals'));
  await waitFor(() => expect(topPage().dataset.route).toBe('/goals'));
  return navigator;
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.ambrelo-stack-page[data-page-top="true"]');
  if (!page) throw new Error('no page on top');
  return page;
}

/** Waits for an element of the page on top, which may change while waiting. */
export function findInTopPage(role: string, options: ByRoleOptions): Promise<HTMLElement> {
  return waitFor(() => within(topPage()).getByRole(role, options));
}
