// Who may touch which path, in the store and in the file store. Every adapter checks these
// rules itself, as the server's access rules would, so a refused call fails at once.
import { FileStoreError } from './files/types';
import { checkedSegments } from './store/types';

/** The catalogues nobody may write. */
export const catalogueCollections: readonly string[] = ['ActivityTemplates', 'QuestionTemplates'];

/** The folders of the app's pictures; the second segment is the owner's user id. */
export const pictureFolders: readonly string[] = ['goals', 'profilePicture'];

export function isCatalogue(root: string): boolean {
  return catalogueCollections.includes(root);
}

/**
 * Under "Users" only the signed-in user's own tree; a read-only root (a catalogue) only for
 * reading, and no deeper than its documents. Nobody signed in may touch nothing.
 */
export function storeAccessAllowed(
  segments: readonly string[],
  write: boolean,
  uid: string | null,
  isReadOnlyRoot: (root: string) => boolean = isCatalogue,
): boolean {
  if (uid === null) return false;
  if (isReadOnlyRoot(segments[0])) return !write && segments.length <= 2;
  return segments[0] === 'Users' && segments.length >= 2 && segments[1] === uid;
}

/**
 * The path of one of the signed-in user's own pictures ("goals" or "profilePicture", the
 * user's id, the picture's name), joined from checked segments only.
 */
export function ownPicturePath(segments: readonly string[], currentUserId: () => string | null): string {
  let checked: string[];
  try {
    checked = checkedSegments(segments);
  } catch (e) {
    throw new FileStoreError('storage/invalid-argument', (e as Error).message);
  }
  const uid = currentUserId();
  if (uid === null || checked.length !== 3 || !pictureFolders.includes(checked[0]) || checked[1] !== uid) {
    throw new FileStoreError('storage/unauthorized', `no access to ${checked.join('/')}`);
  }
  return checked.join('/');
}
