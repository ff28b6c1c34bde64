// The round "+" button of the goals header and the routine editor's section titles.
import { add } from 'ionicons/icons';
import { IonIcon } from '../ionic/overlays';
import { height, SizeConfig } from '../../constants';
import { argbToCss, kColorWhite } from '../style';

export interface AddButtonProps {
  onTap: () => void;
  /** ARGB colour of the circle; may be transparent. */
  color: number;
  /** Accessible name of the button. */
  label?: string;
}

/** Diameter of the toolkit's default circular avatar. */
const AVATAR_SIZE = 40;

export function AddButton({ onTap, color, label }: AddButtonProps) {
  SizeConfig.ensure();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label ?? '+'}
      className="ambrelo-add-button"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: '50%',
        background: argbToCss(color),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <IonIcon icon={add} aria-hidden="true" style={{ fontSize: `${height * 0.05}px`, color: argbToCss(kColorWhite) }} />
    </div>
  );
}
