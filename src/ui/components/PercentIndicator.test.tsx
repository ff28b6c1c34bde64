/*
 * Checks the share clamp directly with out-of-range and non-finite input, then renders both
 * indicators and reads the share back from the ARIA value, the inline width and the SVG dash.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularPercentIndicator, clampShare, LinearPercentIndicator } from './PercentIndicator';

describe('percent indicators', () => {
  // Infinity gives 0 while 1.7 gives 1, because the finite check comes before the upper bound.
  it.each([
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('share %s is drawn as %s', (given, drawn) => {
    expect(clampShare(given)).toBe(drawn);
  });

  it('fills the linear bar to its share', () => {
    const { container } = render(
      <LinearPercentIndicator percent={0.25} width={100} lineHeight={6} progressColor="green" backgroundColor="grey" label="today" />,
    );
    const bar = screen.getByRole('progressbar', { name: 'today' });
    expect(bar).toHaveAttribute('aria-valuenow', '25');
    expect((container.querySelector('[role=progressbar] > div') as HTMLElement).style.width).toBe('25%');
  });

  it('draws the ring as a dash of its share and no arc at 0', () => {
    const { container, rerender } = render(
      <CircularPercentIndicator percent={0.5} diameter={110} lineWidth={10} progressColor="green" backgroundColor="grey" center={<span>Lvl</span>} />,
    );
    // The radius is (110 - 10) / 2 = 50, so the stroke's outer edge stays within the diameter.
    const circumference = 2 * Math.PI * 50;
    // Index 0 is the background track, index 1 the arc.
    const arc = container.querySelectorAll('circle')[1];
    expect(arc.getAttribute('stroke-dasharray')).toBe(`${0.5 * circumference} ${circumference}`);
    expect(screen.getByText('Lvl')).toBeInTheDocument();
    rerender(<CircularPercentIndicator percent={0} diameter={110} lineWidth={10} progressColor="green" backgroundColor="grey" />);
    // The one circle left is the track.
    expect(container.querySelectorAll('circle')).toHaveLength(1);
  });
});
