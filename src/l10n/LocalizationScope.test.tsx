/*
 * Drives LocalizationScope through the browser's language list and checks the text shown, the
 * document's lang attribute and the identity of the holder handed down. Tests set the shared
 * languages variable before rendering, and Probe records the holder of each of its renders in
 * seen. Loading is asynchronous, so most tests wait with findByText before they assert.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope, loadPreferredLocalizations, useLocalizations } from './LocalizationScope';
import type { MyLocalizations } from '../MyLocalizations';
import { deviceLanguageCode } from '../platform/device/language';

// The default answer is undefined, meaning the device names no language either; vitest hoists this
// call above the imports, so the scope gets the mock.
vi.mock('../platform/device/language', () => ({ deviceLanguageCode: vi.fn(async () => undefined) }));

let languages: string[] = [];
const seen: MyLocalizations[] = [];

function Probe() {
  const texts = useLocalizations();
  seen.push(texts);
  return <p>{texts.navigationMorning}</p>;
}

function renderScope() {
  return render(
    <LocalizationScope>
      <Probe />
    </LocalizationScope>,
  );
}

/**
 * The list must change before the event is sent, because the scope reads navigator.languages again
 * in its listener. The async act lets the promise chain that follows run and its state updates
 * apply.
 */
async function changeLanguages(next: string[]) {
  languages = next;
  await act(async () => {
    window.dispatchEvent(new Event('languagechange'));
  });
}

beforeEach(() => {
  seen.length = 0;
  // The getter reads the variable on each access, so a later assignment is seen without spying
  // again.
  vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
  document.documentElement.lang = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the recorded calls, which the test that expects no call to the device depends on.
  vi.mocked(deviceLanguageCode).mockReset();
});

describe('LocalizationScope', () => {
  // Order of preference decides: it is not declared, so de-CH wins over the later en and gives
  // German. fr-FR alone matches nothing and falls back to German, the first declared locale.
  it.each([
    [['en-US'], 'Morning', 'en'],
    [['fr-FR'], 'Morgen', 'de'],
    [['fr-FR', 'en-GB'], 'Morning', 'en'],
    [['it', 'de-CH', 'en'], 'Morgen', 'de'],
  ])('with languages %j shows %s and sets lang %s', async (tags, text, lang) => {
    languages = tags;
    renderScope();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.documentElement.lang).toBe(lang);
    // Covers every render so far, so a brief first render with the wrong locale would fail too.
    expect(seen.every((holder) => holder.localeName === lang)).toBe(true);
  });

  it('draws its screens at once with a holder loaded before the first render, and still follows changes', async () => {
    languages = ['en-GB'];
    const initial = await loadPreferredLocalizations();
    expect(initial.holder.localeName).toBe('en');
    // loadPreferredLocalizations sets lang itself; with an initial holder the scope does not
    // resolve on mount, so nothing else would set it.
    expect(document.documentElement.lang).toBe('en');
    render(
      <LocalizationScope initial={initial}>
        <Probe />
      </LocalizationScope>,
    );
    // No wait: the first render already holds the texts.
    expect(screen.getByText('Morning')).toBeInTheDocument();
    // The initial locale only suppresses the first load; the listener is still attached and the
    // German key differs from the English one.
    await changeLanguages(['de-DE']);
    expect(await screen.findByText('Morgen')).toBeInTheDocument();
  });

  it('renders nothing below it until the holder is loaded', async () => {
    languages = ['en'];
    const { container } = renderScope();
    // Still loading: the probe, which needs a holder, has not been rendered.
    expect(seen).toEqual([]);
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByText('Morning')).toBeInTheDocument();
  });

  // An undefined device language leaves an empty tag list, which resolves to German.
  it.each([
    ['en', 'Morning', 'en'],
    [undefined, 'Morgen', 'de'],
  ])('asks the device when the browser lists no languages (device %j)', async (device, text, lang) => {
    languages = [];
    vi.mocked(deviceLanguageCode).mockResolvedValue(device);
    renderScope();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.documentElement.lang).toBe(lang);
    expect(deviceLanguageCode).toHaveBeenCalled();
  });

  it('does not ask the device when the browser lists languages', async () => {
    languages = ['de-DE'];
    renderScope();
    await screen.findByText('Morgen');
    expect(deviceLanguageCode).not.toHaveBeenCalled();
  });

  it('resolves again when the preferred languages change, and keeps the holder for the same locale', async () => {
    languages = ['de-DE'];
    renderScope();
    await screen.findByText('Morgen');
    const german = seen.at(-1);

    // de-AT resolves to the German locale already loaded, so resolve returns before loading and
    // the holder stays the same object. The toBe check matters, since an equal copy would show the
    // same text.
    await changeLanguages(['de-AT', 'en']);
    expect(screen.getByText('Morgen')).toBeInTheDocument();
    expect(seen.at(-1)).toBe(german);

    await changeLanguages(['en-GB']);
    expect(await screen.findByText('Morning')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(seen.at(-1)?.localeName).toBe('en');
    // The German holder still reads German after the switch.
    expect(german?.navigationMorning).toBe('Morgen');
  });

  it('stops listening once unmounted', async () => {
    languages = ['de'];
    const { unmount } = renderScope();
    await screen.findByText('Morgen');
    unmount();
    // With the component gone, lang is what would still reveal a live listener: a finished load
    // would set it to en.
    await changeLanguages(['en']);
    expect(document.documentElement.lang).toBe('de');
  });
});
