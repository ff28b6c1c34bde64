// Document ids as the cloud store makes them: 20 characters from A-Z, a-z, 0-9.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const generatedIdLength = 20;

export function generateId(): string {
  let id = '';
  // 62 * 4 = 248: bytes from 248 up are dropped, so every character is equally likely.
  const limit = Math.floor(256 / alphabet.length) * alphabet.length;
  while (id.length < generatedIdLength) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) {
      if (b < limit) id += alphabet[b % alphabet.length];
      if (id.length === generatedIdLength) break;
    }
  }
  return id;
}
