// The one message that tells the user a change was not kept: a write the device or the server
// refused after the screen already showed it. It does not block the screen and goes by itself.
import { useEffect, useState } from 'react';
import { useLocalizations } from '../l10n/LocalizationScope';
import { onWriteFailure } from '../platform/writeFailures';
import './WriteFailureMessage.css';

/** How long the message stays after the last failure. */
export const writeFailureMessageMs = 5000;

export function WriteFailureMessage() {
  const texts = useLocalizations();
  // Counts failures, so a new one keeps the message up for the full time again.
  const [shown, setShown] = useState(0);

  useEffect(() => onWriteFailure(() => setShown((n) => n + 1)), []);

  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), writeFailureMessageMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <div className="ambrelo-write-failure-layer" role="status" aria-live="polite">
      {shown > 0 && (
        <button type="button" className="ambrelo-write-failure" onClick={() => setShown(0)}>
          {texts.saveFailedMessage}
        </button>
      )}
    </div>
  );
}
