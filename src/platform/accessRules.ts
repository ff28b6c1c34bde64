// Who may touch which path, in the store and in the file store. Every adapter checks these
// rules itself, as the server's access rules (firestore.rules, storage.rules) would, so a
// refused call fails at once.
import { FileStoreError } from './files/types';
import { checkedSegments } from './store/types';

/** The catalogues nobody may write. */
export const catalogueCollections: readonly string[] = ['ActivityTemplates', 'QuestionTemplates'];

/** The collections under a user's document; nothing else may be stored there. */
export const userCollections: readonly string[] = [
  'goals',
  'tasks',
  'activities',
  'questions',
  'dayStatistics',
  'overallStatistic',
  'dailyStart',
];

/** A stored picture is smaller than this many bytes. */
export const maxPictureBytes = 5 * 1024 * 1024;

/** A goal picture's name: 20 letters, as the app draws them. */
const goalPictureName = /^[A-Za-z]{20}$/;
const profilePictureName = 'pic';

export function isCatalogue(root: string): boolean {
  return catalogueCollections.includes(root);
}

/**
 * Under "Users" only the signed-in user's own document and the documents of its seven
 * collections; a read-only root (a catalogue) only for reading, and no deeper than its
 * documents. Nobody signed in may touch nothing.
 */
export function storeAccessAllowed(
  segments: readonly string[],
  write: boolean,
  uid: string | null,
  isReadOnlyRoot: (root: string) => boolean = isCatalogue,
): boolean {
  if (uid === null) return false;
  if (isReadOnlyRoot(segments[0])) return !write && segments.length <= 2;
  if (segments[0] !== 'Users' || segments[1] !== uid) return false;
  if (segments.length === 2) return true;
  return segments.length <= 4 && userCollections.includes(segments[2]);
}

/** Whether the segments name a picture the user may keep: a goal's or the profile's. */
export function isOwnPicturePath(segments: readonly string[], uid: string | null): boolean {
  if (uid === null || segments.length !== 3 || segments[1] !== uid) return false;
  if (segments[0] === 'goals') return goalPictureName.test(segments[2]);
  return segments[0] === 'profilePicture' && segments[2] === profilePictureName;
}

/**
 * A goal's stored picture path as segments, when it is one of the user's own goal pictures
 * ("goals/<uid>/<20 letters>"); null for anything else, which is then treated as no picture.
 */
export function goalPictureSegments(imagePath: string | null | undefined, uid: string | null): string[] | null {
  if (typeof imagePath !== 'string') return null;
  const segments = imagePath.split('/');
  return segments[0] === 'goals' && isOwnPicturePath(segments, uid) ? segments : null;
}

/**
 * The path of one of the signed-in user's own pictures, joined from checked segments only.
 * Anything else is refused as the storage rules refuse it.
 */
export function ownPicturePath(segments: readonly string[], currentUserId: () => string | null): string {
  let checked: string[];
  try {
    checked = checkedSegments(segments);
  } catch (e) {
    throw new FileStoreError('storage/invalid-argument', (e as Error).message);
  }
  if (!isOwnPicturePath(checked, currentUserId())) {
    throw new FileStoreError('storage/unauthorized', `no access to ${checked.join('/')}`);
  }
  return checked.join('/');
}

/** Whether the file may be uploaded as a picture: an image content type and under the limit. */
export function pictureUploadAllowed(data: { readonly size: number; readonly type: string }): boolean {
  return data.size < maxPictureBytes && /^image\/.+$/.test(data.type);
}

/** Refuses a file the storage rules would refuse, before anything is sent or stored. */
export function checkPictureUpload(path: string, data: Blob): void {
  if (!pictureUploadAllowed(data)) {
    throw new FileStoreError('storage/unauthorized', `not a picture of less than 5 MB: ${path}`);
  }
}
