// The pop-up that announces a completed day or a new level: illustration, title, text and
// one close button. It has no close mark; closing is left to the button alone.
import type { CSSProperties } from 'react';
import { SizeConfig } from '../../constants';
import {
  argbToCss,
  kColorBlue,
  kColorGreen,
  kTextSizeButton,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../../ui/style';
import { RocketIllustration } from './RocketIllustration';

export interface ProgressPopupProps {
  title: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
}

export function ProgressPopup({ title, text, closeLabel, onClose }: ProgressPopupProps) {
  SizeConfig.ensure();
  const blue = argbToCss(kColorBlue);
  const buttonStyle: CSSProperties = {
    width: '100%',
    minHeight: 44,
    border: 'none',
    borderRadius: 8,
    padding: '1.5vh 4vw',
    background: argbToCss(kColorGreen),
    color: blue,
    fontWeight: 700,
    fontSize: `${kTextSizeButton()}px`,
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="progress-popup"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '2vh',
        padding: '4vh 6vw',
      }}
    >
      <RocketIllustration />
      <h2 style={{ margin: 0, color: blue, fontWeight: 700, fontSize: `${kTextSizeSubTitle()}px` }}>{title}</h2>
      <p style={{ margin: 0, color: blue, fontSize: `${kTextSizeSubheadingBigger()}px` }}>{text}</p>
      <button type="button" style={buttonStyle} onClick={onClose}>
        {closeLabel}
      </button>
    </div>
  );
}
