// The share-sheet port: a text with a subject handed to the platform's share sheet.

export interface ShareContent {
  readonly text: string;
  /** The subject line (used by e-mail and the like). */
  readonly subject: string;
}

/**
 * What became of a share: handed to the share sheet, copied to the clipboard where no share
 * sheet exists, closed by the user, or nothing available at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface SharePort {
  /** Fails only when the share sheet itself fails; a cancel is an outcome. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
