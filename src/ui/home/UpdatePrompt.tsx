// The update prompt around the home body: when a newer version is published, a dialog with an
// update button and a later button, at most once a day. It cannot be dismissed by a tap outside.
import { useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../../platform';
import { review } from '../../platform/review';
import {
  appVersion,
  checkForUpdate,
  rememberUpdatePrompt,
  type AvailableUpdate,
  type FetchText,
  type UpdateFeedConfig,
} from '../../platform/update';
import { storeIds } from '../../platform/review';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, kColorBlue, kTextSizeSubheading, kTextSizeSubheadingBigger } from '../style';

// The prompt's own texts, like any ready-made dialog's.
const promptTexts = {
  en: {
    title: 'Update App?',
    // All three are plain strings, so the compiler cannot notice a swapped order: 2.0.0 as v and
    // 1.0.0 as installed give "Version 2.0.0 is now available - you have 1.0.0."
    body: (app: string, v: string, installed: string) =>
      `A new version of ${app} is available! Version ${v} is now available - you have ${installed}.`,
    question: 'Would you like to update it now?',
    later: 'LATER',
    update: 'UPDATE NOW',
  },
  de: {
    title: 'App aktualisieren?',
    // Same keys and argument order as the English entry, because the dialog picks one entry and
    // reads it without knowing which.
    body: (app: string, v: string, installed: string) =>
      `Eine neue Version von ${app} ist verfügbar! Version ${v} ist jetzt verfügbar - Sie haben ${installed}.`,
    question: 'Möchten Sie jetzt aktualisieren?',
    later: 'SPÄTER',
    update: 'JETZT AKTUALISIEREN',
  },
} as const;

export interface UpdatePromptProps {
  /**
   * Pass the same object on every render: a new one counts as a change and runs the check again.
   */
  config: UpdateFeedConfig;
  /** Run by the update button; true lets the prompt also open the new version's download address. */
  onUpdate: () => boolean;
  /**
   * Rendered at once and unchanged, whatever the check finds or however long it takes.
   */
  children: ReactNode;
  /** For tests: how the feed is fetched. */
  fetchText?: FetchText;
}

/** Opens an http(s) address outside the app. */
function openDownload(url: string): void {
  // An exception must not escape, since the update button closes the dialog only after this call
  // has returned.
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // Nothing to report.
  }
}

/**
 * Only draws the texts and buttons. It does not close itself, so both callbacks have to see to
 * that.
 */
export function UpdateDialog({
  update,
  locale,
  onLater,
  onUpdate,
}: {
  update: AvailableUpdate;
  locale: string;
  onLater: () => void;
  onUpdate: () => void;
}) {
  // A prefix test, so "de" and "de_AT" both give German; every other locale falls back to English.
  const t = locale.startsWith('de') ? promptTexts.de : promptTexts.en;
  const blue = argbToCss(kColorBlue);
  const button = { border: 'none', background: 'transparent', color: blue, fontWeight: 700, padding: '8px 12px', cursor: 'pointer' };
  return (
    <div data-testid="update-dialog" style={{ padding: '20px 24px', fontSize: `${kTextSizeSubheading()}px` }}>
      <h2 style={{ margin: '0 0 12px', fontSize: `${kTextSizeSubheadingBigger()}px` }}>{t.title}</h2>
      <p style={{ margin: '0 0 8px' }}>{t.body('Ambrelo', update.newVersion, update.installedVersion)}</p>
      <p style={{ margin: '0 0 16px' }}>{t.question}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={button} onClick={onLater}>
          {t.later}
        </button>
        <button type="button" style={button} onClick={onUpdate}>
          {t.update}
        </button>
      </div>
    </div>
  );
}

export function UpdatePrompt({ config, onUpdate, children, fetchText }: UpdatePromptProps) {
  const context = useScreenContext();
  // The check's result arrives long after the effect ran. Refs refreshed on each render give it
  // the latest context and action, without making them dependencies that would restart the check.
  const contextRef = useRef(context);
  contextRef.current = context;
  const onUpdateRef = useRef(onUpdate);
  onUpdateRef.current = onUpdate;

  useEffect(() => {
    let cancelled = false;
    const preferences = platform().preferences;
    checkForUpdate(config, {
      os: review().operatingSystem(),
      appVersion: appVersion(),
      preferences,
      fetchText,
      iosStoreId: storeIds().iosStoreId,
    })
      .then((update) => {
        const ctx = contextRef.current;
        // No dialog if the effect was cleaned up meanwhile, if there is nothing to offer, or if
        // the screen is gone.
        if (cancelled || !update || !ctx.mounted) return;
        // Remembered when the dialog is presented, not when it is answered, so both buttons count
        // alike. A failed write is swallowed and does not hold the dialog back.
        rememberUpdatePrompt(preferences).catch(() => undefined);
        void ctx.presentModal(
          (close) => (
            <UpdateDialog
              update={update}
              locale={ctx.localizations.localeName}
              onLater={close}
              onUpdate={() => {
                // The home action runs first and decides: on false, or without a download address,
                // nothing is opened, and the dialog closes all the same.
                if (onUpdateRef.current() && update.downloadUrl) openDownload(update.downloadUrl);
                close();
              }}
            />
          ),
          { dismissible: false, label: (ctx.localizations.localeName.startsWith('de') ? promptTexts.de : promptTexts.en).title },
        );
      })
      .catch(() => undefined);
    // Does not stop a check under way; it only makes its result be ignored, so a changed config
    // cannot lead to a dialog for the old one.
    return () => {
      cancelled = true;
    };
  }, [config, fetchText]);

  return <>{children}</>;
}
