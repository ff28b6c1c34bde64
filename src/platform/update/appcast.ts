// The update feed: an RSS document whose items each publish one version, with an enclosure
// carrying the version, the system it is for and its download address.
//
//   <item><enclosure url="https://…" sparkle:version="1.5.0" sparkle:os="android"/></item>

export interface PublishedVersion {
  readonly version: string;
  /** The system of the item; absent means every system. */
  readonly os: string | null;
  /** The download address, when the item gives an http(s) one. */
  readonly url: string | null;
}

const versionPattern = /^\d+(\.\d+)*$/;

function attribute(element: Element, name: string): string | null {
  const direct = element.getAttribute(`sparkle:${name}`) ?? element.getAttribute(name);
  if (direct !== null) return direct.trim();
  for (const attr of Array.from(element.attributes)) {
    if (attr.localName === name) return attr.value.trim();
  }
  return null;
}

function childText(item: Element, name: string): string | null {
  for (const child of Array.from(item.children)) {
    if (child.localName === name) return child.textContent?.trim() ?? null;
  }
  return null;
}

function safeAddress(value: string | null): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The versions a feed publishes; items without a readable version are left out. */
export function parseAppcast(xml: string): PublishedVersion[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return [];
  const result: PublishedVersion[] = [];
  for (const item of Array.from(doc.getElementsByTagName('item'))) {
    const enclosure = Array.from(item.children).find((c) => c.localName === 'enclosure') ?? null;
    const version =
      (enclosure && (attribute(enclosure, 'shortVersionString') ?? attribute(enclosure, 'version'))) ??
      childText(item, 'shortVersionString') ??
      childText(item, 'version');
    if (!version || !versionPattern.test(version)) continue;
    const os = (enclosure && attribute(enclosure, 'os')) || null;
    result.push({ version, os: os ? os.toLowerCase() : null, url: safeAddress(enclosure?.getAttribute('url') ?? null) });
  }
  return result;
}

/** Compares dotted version numbers part by part; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The newest version published for the system, or null. */
export function newestFor(versions: readonly PublishedVersion[], os: string): PublishedVersion | null {
  let best: PublishedVersion | null = null;
  for (const v of versions) {
    if (v.os !== null && v.os !== os) continue;
    if (!best || compareVersions(v.version, best.version) > 0) best = v;
  }
  return best;
}
