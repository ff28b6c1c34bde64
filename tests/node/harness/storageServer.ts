// An in-memory stand-in for the Cloud Storage REST endpoints that the Firebase SDK uses for
// uploadBytes (multipart upload), getBytes, getDownloadURL and deleteObject, on loopback.
import { randomUUID, createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Records are never edited: a new upload under the same name replaces the whole record, so the
 * earlier token no longer matches.
 */
interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly token: string;
  readonly generation: string;
  readonly created: string;
}

/**
 * Chunks stay as bytes and are joined once at the end, so binary uploads are not altered by text
 * decoding. A stream error rejects and reaches the 500 handler in the constructor.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The two parts of a multipart/related upload: the metadata JSON and the bytes. */
function parseMultipart(body: Buffer, boundary: string): { metadata: Record<string, unknown>; bytes: Buffer; type: string } {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  // Each part lies between two neighbouring delimiters. The closing one, which adds '--', also
  // starts with the delimiter, so three matches give two parts and the search then ends.
  while (at !== -1) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // subarray makes a view, not a copy, so the stored bytes share memory with the request body.
    parts.push(body.subarray(start, next));
    at = next;
  }
  if (parts.length < 2) throw new Error('expected a metadata part and a data part');
  const split = (part: Buffer) => {
    // The blank line ends the headers and is 4 bytes long. For '\r\nA: b\r\n\r\nxyz\r\n' (15
    // bytes) headerEnd is 6, so the content runs from 10 up to 13: 'xyz'.
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    // Each part ends with the CRLF that precedes the next delimiter.
    const content = part.subarray(headerEnd + 4, part.length - 2);
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    return { type, content };
  };
  // Order matters: the first part must be the metadata JSON, the second the data.
  const meta = split(parts[0]);
  const data = split(parts[1]);
  return { metadata: JSON.parse(meta.content.toString('utf8')) as Record<string, unknown>, bytes: data.content, type: data.type };
}

export class StorageTestServer {
  /**
   * Keyed by 'bucket/name'. stop() does not clear it, so objects outlive a stop.
   */
  readonly objects = new Map<string, StoredObject>();
  private readonly http: Server;
  port = 0;

  constructor() {
    this.http = createServer((req, res) => {
      // Whatever handle throws, such as a malformed multipart body, becomes a 500 answer, so the
      // client is not left waiting.
      this.handle(req, res).catch((e: unknown) => this.send(res, 500, { error: { code: 500, message: String(e) } }));
    });
  }

  async start(): Promise<number> {
    // Port 0 lets the system pick a free port. The real number is known only once listening has
    // begun, so address() is read after the await.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.port = (this.http.address() as AddressInfo).port;
    return this.port;
  }

  async stop(): Promise<void> {
    // close() calls back only when all connections have ended, so open ones are dropped to keep
    // stop() from waiting on them.
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private send(res: ServerResponse, status: number, body?: object | Buffer, type = 'application/json'): void {
    if (body === undefined) {
      res.writeHead(status).end();
      return;
    }
    // Content-Length must count bytes, so JSON is turned into a Buffer before it is measured.
    const payload = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': payload.length }).end(payload);
  }

  private metadata(bucket: string, name: string, o: StoredObject): object {
    return {
      kind: 'storage#object',
      name,
      bucket,
      generation: o.generation,
      metageneration: '1',
      contentType: o.contentType,
      timeCreated: o.created,
      updated: o.created,
      storageClass: 'STANDARD',
      size: String(o.bytes.length),
      md5Hash: createHash('md5').update(o.bytes).digest('base64'),
      contentEncoding: 'identity',
      downloadTokens: o.token,
    };
  }

  private notFound(res: ServerResponse): void {
    this.send(res, 404, { error: { code: 404, message: 'Not Found.' } });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // An object name must be a single path segment, its slashes sent as %2F. Decoding therefore
    // follows the match: /v0/b/demo/o/a%2Fb.txt gives bucket 'demo' and name 'a/b.txt'.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!match) return this.notFound(res);
    const bucket = decodeURIComponent(match[1]);
    const objectName = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    const key = (name: string) => `${bucket}/${name}`;

    if (req.method === 'POST' && objectName === undefined) {
      const protocol = req.headers['x-goog-upload-protocol'];
      const boundary = /boundary=([^;]+)/.exec(String(req.headers['content-type'] ?? ''))?.[1];
      if (protocol !== 'multipart' || !boundary) {
        return this.send(res, 501, { error: { code: 501, message: 'only multipart uploads' } });
      }
      const { metadata, bytes, type } = parseMultipart(await readBody(req), boundary);
      // The query parameter wins over the names in the metadata.
      const name = url.searchParams.get('name') ?? String(metadata.fullPath ?? metadata.name ?? '');
      if (!name) return this.send(res, 400, { error: { code: 400, message: 'no object name' } });
      // A contentType in the metadata outranks the header of the data part.
      const stored: StoredObject = {
        bytes,
        contentType: String(metadata.contentType ?? type),
        token: randomUUID(),
        generation: String(Date.now()),
        created: new Date().toISOString(),
      };
      this.objects.set(key(name), stored);
      return this.send(res, 200, this.metadata(bucket, name, stored));
    }

    // Everything below works on one object, so a path without a name ends here.
    if (objectName === undefined) return this.notFound(res);
    const stored = this.objects.get(key(objectName));

    if (req.method === 'GET') {
      if (!stored) return this.notFound(res);
      if (url.searchParams.get('alt') === 'media') {
        const token = url.searchParams.get('token');
        // A token is compared only when the request carries one; without it the bytes are served.
        if (token !== null && token !== stored.token) {
          return this.send(res, 403, { error: { code: 403, message: 'Permission denied.' } });
        }
        return this.send(res, 200, stored.bytes, stored.contentType);
      }
      return this.send(res, 200, this.metadata(bucket, objectName, stored));
    }

    if (req.method === 'DELETE') {
      // A second delete of the same name gets 404, not 204.
      if (!stored) return this.notFound(res);
      this.objects.delete(key(objectName));
      return this.send(res, 204);
    }

    return this.send(res, 405, { error: { code: 405, message: 'method not allowed' } });
  }
}
