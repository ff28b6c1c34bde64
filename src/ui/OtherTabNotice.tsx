// Shown instead of the app in a browser tab while another tab of it holds the device's stores.
import { useRef, useState } from 'react';
import { useLocalizations } from '../l10n/LocalizationScope';
import { FullPageButton } from './components/FullPage';
import './OtherTabNotice.css';

export interface OtherTabNoticeProps {
  /** Takes the app over into this tab; the notice stays until it settles. */
  onTakeOver: () => Promise<void>;
}

export function OtherTabNotice({ onTakeOver }: OtherTabNoticeProps) {
  const texts = useLocalizations();
  const busy = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const takeOver = () => {
    if (busy.current) return;
    busy.current = true;
    setWaiting(true);
    onTakeOver().catch(() => {
      busy.current = false;
      setWaiting(false);
    });
  };
  return (
    <main className="ambrelo-full-page" data-screen="other-tab">
      <h1 className="ambrelo-other-tab-title">{texts.otherTabTitle}</h1>
      <p className="ambrelo-other-tab-text">{texts.otherTabDescription}</p>
      <FullPageButton onClick={takeOver} disabled={waiting}>
        {texts.otherTabTakeOver}
      </FullPageButton>
    </main>
  );
}
