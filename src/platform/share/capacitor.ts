// The share sheet through the Capacitor plugin. Browsers without the Web Share API (desktop
// Linux, for one) get the text on the clipboard instead.
import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SharePort } from './types';

/** The plugin's and the browser's answers when the user closes the sheet. */
function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
  return /cancel|abort/i.test(message);
}

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function defaultClipboard(): ClipboardLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

export class CapacitorShare implements SharePort {
  constructor(private readonly clipboard: () => ClipboardLike | undefined = defaultClipboard) {}

  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    let available: boolean;
    try {
      available = (await Share.canShare()).value;
    } catch {
      available = false;
    }
    if (available) {
      try {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
    }
    const clipboard = this.clipboard();
    if (!clipboard) return 'unavailable';
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      // Refused without a user gesture or by a policy.
      return 'unavailable';
    }
  }
}
