// The one button of a page that stands in for the app (another tab holds it, a screen failed).
import type { ReactNode } from 'react';
import { argbToCss, kColorBlue, kColorWhite } from '../style';
import './FullPage.css';

export interface FullPageButtonProps {
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}

export function FullPageButton({ onClick, disabled, children }: FullPageButtonProps) {
  return (
    <button
      type="button"
      className="ambrelo-full-page-button"
      style={{ background: argbToCss(kColorBlue), color: argbToCss(kColorWhite) }}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
