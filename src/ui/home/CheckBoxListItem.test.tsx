import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../test/context';
import { ScreenContextReact } from '../ScreenContext';
import { CheckBoxLoadingWidget, EmptyState, noDocumentsAsset } from './CheckBoxListItem';

function inScreen(node: React.ReactNode, locale: 'en' | 'de' = 'en') {
  return render(<ScreenContextReact.Provider value={makeTestContext(locale)}>{node}</ScreenContextReact.Provider>);
}

describe('loading rows', () => {
  it('shows four placeholder rows whose bars end at different places', () => {
    const { container } = render(<CheckBoxLoadingWidget />);
    const rows = container.querySelectorAll<HTMLElement>('.ambrelo-checkbox-dummy');
    expect(rows).toHaveLength(4);
    expect([...rows].map((r) => r.dataset.widthFactor)).toEqual(['0', '0.15', '0.08', '0.05']);
    const margins = [...container.querySelectorAll<HTMLElement>('.ambrelo-checkbox-dummy__bar')].map((b) =>
      Number.parseFloat(b.style.marginRight),
    );
    expect(new Set(margins).size).toBe(4);
    expect(margins.every((m) => m > 0)).toBe(true);
  });
});

describe('empty state', () => {
  it.each([
    ['en', 'Key Tasks', 'Your list is empty...'],
    ['de', undefined, undefined],
  ] as const)('shows the key-task heading, the picture and the empty text (%s)', (locale, heading, text) => {
    const texts = makeTestContext(locale).localizations;
    inScreen(<EmptyState />, locale);
    expect(screen.getByRole('heading')).toHaveTextContent(heading ?? texts.keyTasks);
    expect(screen.getByText(text ?? texts.keyTasksEmpty)).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', noDocumentsAsset);
  });
});
