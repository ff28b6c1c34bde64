/*
 * Makes the import of the pop-up's module fail and checks that the promise from `presentModal`
 * still resolves, with nothing shown and the page left in place. The root page hands its screen
 * context out through `root`, so it must be drawn before the test can present anything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationScope, loadPreferredLocalizations } from '../../l10n/LocalizationScope';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import { PageStack } from './PageStack';
import { PageStackNavigator } from './PageStackNavigator';

// The pop-up's code cannot be fetched (offline web build).
vi.mock('./PresentedModal', () => {
  // Thrown while the module loads, so the import itself fails and not a draw of the component.
  throw new Error('offline');
});

let root: ScreenContext | null = null;
function Root() {
  root = useScreenContext();
  return <p>root page</p>;
}

afterEach(() => {
  root = null;
});

it('a pop-up whose code cannot be loaded ends unshown, so its onShown never runs and the page stays', async () => {
  const nav = new PageStackNavigator((name) => (name === '/' ? () => <Root /> : null), '/');
  render(
    <LocalizationScope initial={await loadPreferredLocalizations()}>
      <PageStack navigator={nav} />
    </LocalizationScope>,
  );
  await screen.findByText('root page');
  const onShown = vi.fn();
  let ended = false;
  act(() => {
    // Only a resolved promise sets `ended`; after a rejection the wait below would time out.
    void root!.presentModal(() => <p>the pop-up</p>, { onShown }).then(() => (ended = true));
  });
  await waitFor(() => expect(ended).toBe(true));
  expect(onShown).not.toHaveBeenCalled();
  expect(screen.queryByText('the pop-up')).toBeNull();
  expect(document.querySelector('ion-modal')).toBeNull();
  expect(screen.getByText('root page')).toBeInTheDocument();
});
