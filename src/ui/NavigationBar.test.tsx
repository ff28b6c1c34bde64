/*
 * Renders the bottom bar inside a test screen context and checks what a user or screen reader
 * meets: titles, icons, colours and the route pushed by a tap. Buttons are found by accessible
 * name, and navigation is judged by the calls recorded on the context's navigator, so no real page
 * change takes place.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../test/context';
import { NavigationWidget } from './NavigationBar';
import { ScreenContextReact } from './ScreenContext';

/**
 * The provider is required, since the bar reads its context through a hook that throws without
 * one. The context is returned so that a test can inspect its navigator after a tap.
 */
function renderBar(currentIndex: number, locale: 'en' | 'de' = 'en') {
  const context = makeTestContext(locale);
  render(
    <ScreenContextReact.Provider value={context}>
      <NavigationWidget currentIndex={currentIndex} />
    </ScreenContextReact.Provider>,
  );
  return context;
}

/**
 * English titles in the bar's own order: the position here is compared with currentIndex, so
 * reordering the items means reordering this list.
 */
const titles = ['Home', 'Morning', 'Evening', 'Goal'];

describe('NavigationWidget', () => {
  it.each([0, 1, 2, 3])('with item %d active shows its title without an icon, and icons on the others', (active) => {
    renderBar(active);
    titles.forEach((title, i) => {
      // The name comes from aria-label, which is why an inactive button is found although it shows
      // only an icon.
      const item = screen.getByRole('button', { name: title });
      if (i === active) {
        expect(item).toHaveAttribute('aria-current', 'page');
        expect(item).toHaveTextContent(title);
        expect(item.querySelector('svg')).toBeNull();
        expect(item).toHaveStyle({ color: '#00559f' });
      } else {
        expect(item).not.toHaveAttribute('aria-current');
        expect(item).toHaveTextContent('');
        expect(item.querySelector('svg')).not.toBeNull();
      }
    });
  });

  it.each([
    [0, 'Goal', '/goals'],
    [3, 'Home', '/home'],
    [0, 'Morning', '/morning'],
    [1, 'Evening', '/evening'],
  ])('from item %d a tap on %s pushes %s', async (active, title, route) => {
    // With item 0 active, a tap on Goal has index 3, which differs from 0, so '/goals' is pushed
    // once.
    const context = renderBar(active);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(context.navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('a tap on the active item pushes nothing', async () => {
    const context = renderBar(2);
    await userEvent.click(screen.getByRole('button', { name: 'Evening' }));
    expect(context.navigator.pushNamed).not.toHaveBeenCalled();
    expect(context.navigator.push).not.toHaveBeenCalled();
  });

  it('sits on a white bar', () => {
    renderBar(0);
    const bar = screen.getByRole('navigation');
    expect(bar).toHaveStyle({ background: '#ffffff' });
    expect(within(bar).getAllByRole('button')).toHaveLength(4);
  });
});
