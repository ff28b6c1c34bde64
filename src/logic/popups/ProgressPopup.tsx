// The pop-up that announces a completed day or a new level: illustration, title, text and
// one close button. It has no close mark; closing is left to the button alone.
import type { CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { RocketIllustration } from './RocketIllustration';

export interface ProgressPopupProps {
  title: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
}

const green = '#27ae60';
const buttonStyle = { '--background': green, width: '100%' } as CSSProperties;

export function ProgressPopup({ title, text, closeLabel, onClose }: ProgressPopupProps) {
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
      <h2 style={{ margin: 0, color: green, fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: 0 }}>{text}</p>
      <IonButton expand="block" style={buttonStyle} onClick={onClose}>
        {closeLabel}
      </IonButton>
    </div>
  );
}
