// A pop-up over a page, in the toolkit's sheet; its code loads apart from the first screen's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonModal } from '../ionic/overlays';
import type { ModalRecord } from './PageStack';
import type { PageStackNavigator } from './PageStackNavigator';

export function PresentedModal({ modal, navigator }: { modal: ModalRecord; navigator: PageStackNavigator }) {
  const [open, setOpen] = useState(true);
  // Without backdrop dismissal Ionic also ignores the back key and Escape for it.
  const dismissible = modal.options.dismissible ?? true;
  const releaseBack = useRef<(() => void) | null>(null);
  const close = useCallback(() => {
    releaseBack.current?.();
    setOpen(false);
  }, []);

  // While open, the pop-up takes the system back action: a dismissible one closes, the
  // others stay and keep the page beneath them.
  useEffect(() => {
    if (!open) return;
    const release = navigator.addBackGuard(() => {
      if (dismissible) close();
    });
    releaseBack.current = release;
    return () => {
      release();
      if (releaseBack.current === release) releaseBack.current = null;
    };
  }, [open, navigator, dismissible, close]);

  const body = useMemo(() => modal.render(close), [modal, close]);
  return (
    <IonModal
      className="ambrelo-dialog"
      aria-label={modal.options.label}
      isOpen={open}
      backdropDismiss={dismissible}
      onDidPresent={() => modal.options.onShown?.()}
      onWillDismiss={() => releaseBack.current?.()}
      onDidDismiss={() => modal.resolve()}
    >
      <div className="ambrelo-dialog-body">{body}</div>
    </IonModal>
  );
}
