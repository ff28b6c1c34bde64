// The picture loader: fetches a picture's bytes once per address and serves them from memory
// afterwards. Addresses that are already local (object or data URLs) are shown as they are.
export type FetchBytes = (url: string) => Promise<Blob>;

const defaultFetch: FetchBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture request failed: ${response.status}`);
  return response.blob();
};

export class PictureLoader {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchBytes: FetchBytes = defaultFetch,
    private readonly maxEntries = 64,
  ) {}

  /** A displayable address for the picture at the url. */
  load(url: string): Promise<string> {
    if (url.startsWith('blob:') || url.startsWith('data:')) return Promise.resolve(url);
    const hit = this.cache.get(url);
    if (hit) {
      // Most recently used last.
      this.cache.delete(url);
      this.cache.set(url, hit);
      return hit;
    }
    const loading = this.fetchBytes(url).then((blob) => URL.createObjectURL(blob));
    loading.catch(() => this.cache.delete(url));
    this.cache.set(url, loading);
    while (this.cache.size > this.maxEntries) {
      const oldest = this.cache.keys().next().value as string;
      const evicted = this.cache.get(oldest)!;
      this.cache.delete(oldest);
      evicted.then((u) => URL.revokeObjectURL(u), () => {});
    }
    return loading;
  }
}

export const pictureLoader = new PictureLoader();
