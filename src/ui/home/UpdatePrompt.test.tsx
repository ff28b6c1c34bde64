/*
 * Drives the prompt with a faked review service, app version and feed, and checks what it hands to
 * presentModal instead of looking for a dialog on the page. That method is a mock on the test
 * context, so a test first waits for its call and then renders the builder it was given to press
 * the buttons. A stored prompt time or another installed version has to be set before rendering,
 * because the check starts when the prompt mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { FakeReview, installReview } from '../../platform/review';
import { FakeAppVersion, installAppVersion, lastUpdatePromptKey } from '../../platform/update';
import { makeTestContext, type TestScreenContext } from '../../test/context';
import { ScreenContextReact } from '../ScreenContext';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * One android item at 2.0.0: newer than the 1.0.0 installed by default, equal to the version the
 * last test installs.
 */
const feed = `<rss xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel>
  <item><enclosure url="https://example.test/app-2.0.0.apk" sparkle:version="2.0.0" sparkle:os="android"/></item>
</channel></rss>`;
/**
 * Kept as one object, since the prompt's effect depends on its identity and a new one would start
 * another check.
 */
const config = { appcastURL: 'https://example.test/appcast.xml', supportedOS: ['android'] };

let tp: TestPlatform;

/**
 * The defaults are built anew on each call, so two prompts in one test keep separate mocks and
 * call counts.
 */
function renderPrompt(onUpdate = vi.fn(() => true), context: TestScreenContext = makeTestContext()) {
  const fetchText = vi.fn(async () => feed);
  render(
    <ScreenContextReact.Provider value={context}>
      <UpdatePrompt config={config} onUpdate={onUpdate} fetchText={fetchText}>
        <p>home body</p>
      </UpdatePrompt>
    </ScreenContextReact.Provider>,
  );
  return { context, onUpdate, fetchText };
}

/**
 * Works only after presentModal was called: it takes the builder from the first call and gives it
 * a spy for close.
 */
function showDialog(context: TestScreenContext) {
  const close = vi.fn();
  render(<ScreenContextReact.Provider value={context}>{context.presentModal.mock.calls[0][0](close)}</ScreenContextReact.Provider>);
  return close;
}

beforeEach(async () => {
  tp = await installTestPlatform();
  installReview(new FakeReview('android'));
  installAppVersion(new FakeAppVersion('1.0.0'));
});

afterEach(() => {
  installReview(null);
  installAppVersion(null);
  vi.restoreAllMocks();
});

describe('update prompt', () => {
  it('offers a newer version in a dialog that a tap outside cannot close, and remembers when', async () => {
    const { context } = renderPrompt();
    expect(screen.getByText('home body')).toBeInTheDocument();
    await waitFor(() => expect(context.presentModal).toHaveBeenCalledOnce());
    expect(context.presentModal.mock.calls[0][1]).toEqual({ dismissible: false, label: 'Update App?' });
    expect(await tp.preferences.getDouble(lastUpdatePromptKey, 0)).toBeGreaterThan(0);
    const close = showDialog(context);
    expect(screen.getByTestId('update-dialog')).toHaveTextContent('Version 2.0.0 is now available - you have 1.0.0');
    fireEvent.click(screen.getByRole('button', { name: 'LATER' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('the update button runs the home action, opens the download address and closes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { context, onUpdate } = renderPrompt();
    await waitFor(() => expect(context.presentModal).toHaveBeenCalledOnce());
    const close = showDialog(context);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith('https://example.test/app-2.0.0.apk', '_blank', 'noopener');
    expect(close).toHaveBeenCalledOnce();
  });

  it('asks nothing within a day of the last dialog, or with the newest version installed', async () => {
    // 3600_000 ms is one hour, well inside the day.
    await tp.preferences.setDouble(lastUpdatePromptKey, Date.now() - 3600_000);
    const first = renderPrompt();
    await waitFor(() => expect(first.fetchText).not.toHaveBeenCalled());
    // With the stored time gone, the equal version is the reason left for the second prompt to
    // stay silent.
    await tp.preferences.remove(lastUpdatePromptKey);
    installAppVersion(new FakeAppVersion('2.0.0'));
    const second = renderPrompt();
    await waitFor(() => expect(second.fetchText).toHaveBeenCalled());
    // Lets promise callbacks that follow the fetch run, so a dialog would have been asked for by
    // the time of the checks below.
    await act(async () => undefined);
    expect(first.context.presentModal).not.toHaveBeenCalled();
    expect(second.context.presentModal).not.toHaveBeenCalled();
  });
});
