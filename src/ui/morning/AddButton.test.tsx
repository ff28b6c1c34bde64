/*
 * Renders the round button alone and checks its look and its tap handling through the DOM. The
 * first case sets the screen size itself, because the plus is sized from the shared height at
 * render, while the circle has a fixed size.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SizeConfig } from '../../constants';
import { kColorGreen } from '../style';
import { AddButton } from './AddButton';

describe('AddButton', () => {
  it('is a circle of the given colour with a white plus of 5 % of the usable height', () => {
    // With no insets the whole 700 counts as height, so the plus comes out at 700 * 0.05 = 35 px.
    SizeConfig.initFrom({ width: 390, height: 700 }, { left: 0, top: 0, right: 0, bottom: 0 });
    render(<AddButton onTap={() => {}} color={kColorGreen} />);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ background: '#37f8b7', borderRadius: '50%' });
    const icon = button.querySelector('ion-icon') as HTMLElement;
    expect(icon.style.fontSize).toBe('35px');
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
  });

  it('takes a transparent colour', () => {
    render(<AddButton onTap={() => {}} color={0x00000000} />);
    expect(screen.getByRole('button')).toHaveStyle({ background: 'rgba(0, 0, 0, 0)' });
  });

  it('runs onTap on a tap anywhere on the circle', async () => {
    const onTap = vi.fn();
    render(<AddButton onTap={onTap} color={kColorGreen} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
