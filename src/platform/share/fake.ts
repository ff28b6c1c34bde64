// A share sheet for tests: records what it was given and answers with what the test set.
import type { ShareContent, ShareOutcome, SharePort } from './types';

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  /** The next answer, or an error to throw. */
  next: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ text: content.text, subject: content.subject });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
