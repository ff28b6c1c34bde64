// Small helpers shared by the screens.

const LETTERS = 26;
// The largest multiple of 26 that fits in a byte: values at or above it are drawn again, so
// every letter is equally likely.
const BYTE_LIMIT = 256 - (256 % LETTERS);

function uniformLetters(count: number, base: number, random: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  let out = '';
  const buffer = new Uint8Array(count * 2);
  while (out.length < count) {
    random(buffer);
    for (let i = 0; i < buffer.length && out.length < count; i++) {
      const byte = buffer[i];
      if (byte < BYTE_LIMIT) out += String.fromCharCode(base + (byte % LETTERS));
    }
  }
  return out;
}

export class ARandom {
  /** 20 random letters, 10 of "A"–"Z" then 10 of "a"–"z": an id or file name safe in any path. */
  static safeRandomString(random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
    return uniformLetters(10, 65, random) + uniformLetters(10, 97, random);
  }
}
