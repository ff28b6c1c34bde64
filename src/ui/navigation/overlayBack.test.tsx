/*
 * Opens a real Ionic sheet on a pushed page and sends browser backs at it, with the history and
 * the overlay guards bound to the same navigator. The sheet's present event adds a back guard, the
 * guard adds a history entry, and a back is then offered to the sheet before the pages. Both tests
 * read the depth stored in the current history entry: one per page, plus one while a guard is
 * held.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationScope, loadPreferredLocalizations } from '../../l10n/LocalizationScope';
import { bindBrowserHistory, bindOverlayBackGuards } from './backNavigation';
import { PageStack } from './PageStack';
import { PageStackNavigator } from './PageStackNavigator';

/** A form page with a sheet of its own, as the add-goal page and home have. */
function FormWithSheet({ backdropDismiss }: { backdropDismiss: boolean }) {
  // The title is state of the page, so its text survives only if the page stays mounted while the
  // sheet comes and goes.
  const [title, setTitle] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="form">
      <input aria-label="title" value={title} onChange={(e) => setTitle(e.target.value)} />
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
      <IonModal isOpen={open} backdropDismiss={backdropDismiss} onDidDismiss={() => setOpen(false)}>
        <p>sheet content</p>
      </IonModal>
    </div>
  );
}

async function browserBack() {
  await act(async () => {
    // Listens before calling `back()`, since the history moves later. The listener of
    // `bindBrowserHistory` was added earlier and so has already run when this one resolves.
    const moved = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    window.history.back();
    await moved;
  });
}

const historyDepth = () => (window.history.state as { depth: number }).depth;

beforeEach(() => {
  // Ionic leaves teleported overlays in the body when a whole React root unmounts.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

describe('the browser back over a sheet of the page', () => {
  async function openSheet(backdropDismiss: boolean) {
    const nav = new PageStackNavigator(
      (name) => (name === '/' ? () => <p>first page</p> : name === '/form' ? () => <FormWithSheet backdropDismiss={backdropDismiss} /> : null),
      '/',
    );
    const initial = await loadPreferredLocalizations();
    const view = render(
      <LocalizationScope initial={initial}>
        <PageStack navigator={nav} />
      </LocalizationScope>,
    );
    // Bound before the push and before the sheet opens: a guard is taken only when the sheet
    // announces itself, so an overlay already open would go unnoticed.
    const unbind = [bindBrowserHistory(nav), bindOverlayBackGuards(nav)];
    act(() => nav.pushNamed('/form'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'title' }), 'Run a marathon');
    await userEvent.click(screen.getByRole('button', { name: 'open sheet' }));
    const content = await screen.findByText('sheet content');
    await waitFor(() => expect(content.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
    // One entry above the page's, which the back takes.
    await waitFor(() => expect(historyDepth()).toBe(3));
    return {
      nav,
      sheet: content.closest('ion-modal')!,
      // Run from `finally` in each test, as listeners left on the window and document would react
      // to the next test's backs.
      cleanUp: () => {
        unbind.forEach((u) => u());
        view.unmount();
      },
    };
  }

  it('closes a sheet that a tap outside closes, keeps the page with its input, and the next back leaves the page', async () => {
    const { nav, sheet, cleanUp } = await openSheet(true);
    try {
      await browserBack();
      await waitFor(() => expect(sheet).toHaveClass('overlay-hidden'));
      expect(nav.depth).toBe(2);
      expect(screen.getByRole('textbox', { name: 'title' })).toHaveValue('Run a marathon');
      // Two pages and no guard make 2. A second back sent before the history has settled there
      // could meet the sheet's entry instead of the page's.
      await waitFor(() => expect(historyDepth()).toBe(2));
      await browserBack();
      expect(nav.depth).toBe(1);
      expect(screen.getByText('first page')).toBeInTheDocument();
    } finally {
      cleanUp();
    }
  });

  it('leaves a sheet that a tap outside does not close, and its page, in place', async () => {
    const { nav, sheet, cleanUp } = await openSheet(false);
    try {
      await browserBack();
      // The back moved from 3 to 2, but the guard stays, so the entry it left is pushed again.
      await waitFor(() => expect(historyDepth()).toBe(3));
      expect(sheet).not.toHaveClass('overlay-hidden');
      expect(nav.depth).toBe(2);
      // Dismissed directly on the element, not through the guard; the dismiss event alone has to
      // release it.
      await act(() => (sheet as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      // Gone by its own hand: the back goes to the page again.
      await waitFor(() => expect(historyDepth()).toBe(2));
      expect(nav.backGuarded).toBe(false);
      await browserBack();
      expect(nav.depth).toBe(1);
    } finally {
      cleanUp();
    }
  });
});
