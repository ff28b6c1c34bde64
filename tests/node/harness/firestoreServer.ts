// A Firestore test server on loopback for the Node build of the Firebase SDK.
//
// It keeps its documents in @firestore-emulator/server's state and serves that package's
// service, with three RPCs replaced so that the SDK works against it:
// - Write (the SDK's streaming write channel), missing in the package;
// - Listen, which in the package serves one target per stream and no remove_target; here
//   one stream carries any number of targets, and after every change all targets are
//   brought up to date before one global snapshot marker;
// - Commit, which must return one transform result per field transform.
// Queries are evaluated here with the service's own order (UTF-8 text, numbers across
// integer and double, ties by document name) and equality (5 equals 5.0).
// An error without a gRPC code goes out as UNIMPLEMENTED: INTERNAL makes the SDK retry
// for ever.
import {
  Server,
  ServerCredentials,
  status,
  type sendUnaryData,
  type ServerDuplexStream,
  type ServerUnaryCall,
} from '@grpc/grpc-js';
import type { FirestoreState as FirestoreStateType, FirestoreStateDocument } from '@firestore-emulator/server';
import type { FirestoreServiceV1Impl as ServiceType } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import type {
  CommitRequest,
  CommitResponse as CommitResponseType,
  ListenRequest,
  ListenResponse as ListenResponseType,
  WriteRequest,
  WriteResponse as WriteResponseType,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { createRequire } from 'node:module';
import { compareValues, comparePaths, plainValue, valuesEqual, type WireValue } from './firestoreValues';

// The packages' ES module builds import their siblings without file extensions, which Node
// refuses; their CommonJS builds load fine.
const require = createRequire(import.meta.url);
const { FirestoreState } = require('@firestore-emulator/server') as { FirestoreState: typeof FirestoreStateType };
const { FirestoreServiceV1Impl } = require('@firestore-emulator/server/dist/server/FirestoreServiceV1Impl') as {
  FirestoreServiceV1Impl: typeof ServiceType;
};
const { CommitResponse, ListenResponse, WriteResponse } = require('@firestore-emulator/proto/dist/google/firestore/v1/firestore') as {
  CommitResponse: typeof CommitResponseType;
  ListenResponse: typeof ListenResponseType;
  WriteResponse: typeof WriteResponseType;
};
type CommitResponse = CommitResponseType;
type ListenResponse = ListenResponseType;
type WriteResponse = WriteResponseType;

// Wire enums (google.firestore.v1).
const TargetChange = { NO_CHANGE: 0, ADD: 1, REMOVE: 2, CURRENT: 3 } as const;
/**
 * The filter operators that `matches` can evaluate; other numbers are answered with UNIMPLEMENTED.
 */
const FieldOp = { EQUAL: 5, IN: 8 } as const;
const UnaryOp = { IS_NAN: 2, IS_NULL: 3, IS_NOT_NAN: 4, IS_NOT_NULL: 5 } as const;
const Direction = { DESCENDING: 2 } as const;
const CompositeOp = { AND: 1 } as const;

type WireTimestamp = { seconds: number; nanos: number };
type WireDocument = { name: string; fields: Record<string, WireValue>; create_time: WireTimestamp; update_time: WireTimestamp };

/**
 * Carries a gRPC status of its own, which grpcError passes on instead of falling back to
 * UNIMPLEMENTED.
 */
class CodedError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function grpcError(e: unknown): { code: number; details: string } {
  const code = (e as { code?: unknown })?.code;
  const details = e instanceof Error ? e.message : String(e);
  // A numeric code is kept unless it is INTERNAL. A string code, as Node's system errors have, or
  // no code at all becomes UNIMPLEMENTED.
  return { code: typeof code === 'number' && code !== status.INTERNAL ? code : status.UNIMPLEMENTED, details };
}

function toWireTime(date: Date): WireTimestamp {
  const millis = date.getTime();
  // 1700000000250 ms becomes 1700000000 seconds and 250 * 1e6 = 250000000 nanos.
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
}

/** Wall time that never repeats: every commit gets a later version than the one before. */
class VersionClock {
  private last = 0;
  next(): Date {
    // Two commits in the same millisecond, say 1000, get 1000 and 1001. Listen streams recognise a
    // changed document by its update time alone, so a repeated time would hide the second change
    // from them.
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  }
  /**
   * Gives the time for read markers: not earlier than the last commit, even when `last` has run
   * ahead of the wall clock, and without using up a version.
   */
  now(): Date {
    return new Date(Math.max(Date.now(), this.last));
  }
}

// The structured query as the SDK sends it (protobuf message objects).
interface FieldRef {
  field_path: string;
}
/**
 * One node of a filter tree. The has_ flags tell which of the three parts is filled, and a
 * composite part nests further nodes.
 */
interface ProtoFilter {
  has_field_filter: boolean;
  field_filter: { field: FieldRef; op: number; value: unknown };
  has_unary_filter: boolean;
  unary_filter: { field: FieldRef; op: number };
  has_composite_filter: boolean;
  composite_filter: { op: number; filters: ProtoFilter[] };
}
interface ProtoQuery {
  from: { collection_id: string; all_descendants: boolean }[];
  has_where: boolean;
  where: ProtoFilter;
  order_by: { field: FieldRef; direction: number }[];
  has_limit: boolean;
  limit: { value: number };
  has_start_at: boolean;
  has_end_at: boolean;
  offset: number;
}
interface ProtoTarget {
  target_id: number;
  has_query: boolean;
  query: { parent: string; structured_query: ProtoQuery };
  has_documents: boolean;
  documents: { documents: string[] };
}

/**
 * Looks up a field by its path and gives undefined when a segment is missing or leads through a
 * value that is not a map. `__name__` is not a stored field, so it is answered with a reference to
 * the document itself.
 */
function fieldOf(doc: WireDocument, path: string): WireValue | undefined {
  if (path === '__name__') return { reference_value: doc.name };
  // A path wrapped in backquotes is taken as one field name, dots included. Without them a.b means
  // the field b inside the map a.
  const segments = path.startsWith('`') && path.endsWith('`') ? [path.slice(1, -1)] : path.split('.');
  // Wrapping the top-level fields as a map value lets the loop treat the first segment like the
  // later ones.
  let value: WireValue | undefined = { map_value: { fields: doc.fields } };
  for (const segment of segments) {
    const fields: Record<string, WireValue> | undefined = (value?.map_value as { fields?: Record<string, WireValue> } | undefined)?.fields;
    value = fields?.[segment];
    if (value === undefined) return undefined;
  }
  return value;
}

/**
 * Decides whether a document passes a filter, descending into composite ones. Unknown kinds and
 * operators throw, which makes the query fail visibly instead of returning the wrong documents.
 */
function matches(doc: WireDocument, filter: ProtoFilter): boolean {
  if (filter.has_composite_filter) {
    if (filter.composite_filter.op !== CompositeOp.AND) throw new CodedError(status.UNIMPLEMENTED, 'only AND filters');
    return filter.composite_filter.filters.every((f) => matches(doc, f));
  }
  if (filter.has_unary_filter) {
    const value = fieldOf(doc, filter.unary_filter.field.field_path);
    // A missing field passes no unary filter, not even IS_NOT_NULL or IS_NOT_NAN, so this has to
    // come before the negated cases.
    if (value === undefined) return false;
    const isNaNValue = 'double_value' in value && Number.isNaN(value.double_value);
    switch (filter.unary_filter.op) {
      case UnaryOp.IS_NULL:
        return 'null_value' in value;
      case UnaryOp.IS_NOT_NULL:
        return !('null_value' in value);
      case UnaryOp.IS_NAN:
        return isNaNValue;
      case UnaryOp.IS_NOT_NAN:
        return !isNaNValue;
      default:
        throw new CodedError(status.UNIMPLEMENTED, `unary filter ${filter.unary_filter.op}`);
    }
  }
  if (filter.has_field_filter) {
    const { field, op, value } = filter.field_filter;
    const actual = fieldOf(doc, field.field_path);
    if (actual === undefined) return false;
    const expected = plainValue(value);
    if (op === FieldOp.EQUAL) return valuesEqual(actual, expected);
    if (op === FieldOp.IN) {
      const values = (expected.array_value as { values: WireValue[] }).values;
      // One equal element is enough; an empty list matches nothing.
      return values.some((v) => valuesEqual(actual, v));
    }
    throw new CodedError(status.UNIMPLEMENTED, `field filter operator ${op}`);
  }
  throw new CodedError(status.UNIMPLEMENTED, 'filter kind');
}

export class FirestoreTestServer {
  readonly state = new FirestoreState();
  readonly clock = new VersionClock();
  private readonly grpc = new Server();
  private readonly sessions = new Set<ListenSession>();
  private pendingNotify = false;
  port = 0;
  /** Stands in for the access rules: a write to a document this names is refused. */
  refuseWrite: (name: string) => boolean = () => false;
  private gate: Promise<void> | null = null;
  /** Write requests that arrived while writes are held, not yet answered. */
  heldWrites = 0;

  /** Holds every write that arrives, unanswered and not applied, until the returned release. */
  holdWrites(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  constructor() {
    const service = new FirestoreServiceV1Impl(this.state);
    const replaced = {
      Write: (call: ServerDuplexStream<WriteRequest, WriteResponse>) => this.write(call),
      Listen: (call: ServerDuplexStream<ListenRequest, ListenResponse>) => this.listen(call),
      Commit: (call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>) =>
        this.commit(call, callback),
    };
    // The package's other RPCs stay; each is guarded so that a throw becomes a status.
    const handlers: Record<string, unknown> = {};
    // Walks the service definition so that each RPC gets a handler: the replacement if there is
    // one, otherwise the package's method, bound to its service because it is called detached from
    // it.
    for (const name of Object.keys(FirestoreServiceV1Impl.definition)) {
      const own = (replaced as Record<string, unknown>)[name];
      const original = (service as unknown as Record<string, (...args: unknown[]) => void>)[name].bind(service);
      handlers[name] =
        own ??
        ((call: { emit(e: string, err: unknown): void }, callback?: (err: unknown) => void) => {
          try {
            original(call, callback);
          } catch (e) {
            // RPCs that answer with a single message come with a callback. Streamed answers have
            // none, so there the error goes out through the call.
            if (callback) callback(grpcError(e));
            else call.emit('error', grpcError(e));
          }
        });
    }
    this.grpc.addService(FirestoreServiceV1Impl.definition, handlers as never);
  }

  /** Listens on a free loopback port and returns it. */
  async start(): Promise<number> {
    this.port = await new Promise<number>((resolve, reject) => {
      this.grpc.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (err, port) =>
        err ? reject(err) : resolve(port),
      );
    });
    return this.port;
  }

  async stop(): Promise<void> {
    // tryShutdown waits for calls in progress, and a live query's stream would stay open, so the
    // sessions are ended first.
    for (const session of this.sessions) session.close();
    await new Promise<void>((resolve) => this.grpc.tryShutdown(() => resolve()));
    this.grpc.forceShutdown();
  }

  /** A document as the server holds it ("Users/u/tasks/t"), or undefined when there is none. */
  stored(projectId: string, path: string): WireDocument | undefined {
    const doc = this.state.getDocument(`projects/${projectId}/databases/(default)/documents/${path}`);
    // getDocument returns an object for a missing document too, so existence has to be read from
    // its metadata.
    return doc.metadata.hasExist ? wireDocument(doc) : undefined;
  }

  // ---- writes ------------------------------------------------------------------------------

  private applyWrites(writes: readonly Write[]): { commitTime: Date; results: object[] } {
    // Preconditions are checked before anything is applied, so a batch applies whole or not at all;
    // each sees the batch's earlier writes, as the service's do.
    const existsAfter = new Map<string, boolean>();
    for (const write of writes) this.checkPrecondition(write, existsAfter);
    const date = this.clock.next();
    const results = writes.map((write) => {
      if (write.has_update && !write.has_update_mask) {
        // A whole-document set replaces every field; the package's set would merge.
        const doc = this.state.getDocument(write.update.name);
        if (doc.metadata.hasExist) Reflect.set(doc, 'fields', {});
      }
      if (write.has_transform) throw new CodedError(status.UNIMPLEMENTED, 'stand-alone transforms');
      this.state.writeV1Document(date, write);
      const transformResults = write.has_update
        ? write.update_transforms.map((t) => {
            const field = this.state.getDocument(write.update.name).getField(t.field_path);
            return field ? field.toV1ValueObject() : { null_value: 0 };
          })
        : [];
      return { update_time: toWireTime(date), transform_results: transformResults };
    });
    this.scheduleNotify();
    return { commitTime: date, results };
  }

  private checkPrecondition(write: Write, existsAfter: Map<string, boolean>): void {
    const name = write.has_delete ? write.delete : write.update.name;
    if (this.refuseWrite(name)) throw new CodedError(status.PERMISSION_DENIED, `write refused: ${name}`);
    const exists = existsAfter.get(name) ?? this.state.getDocument(name).metadata.hasExist;
    existsAfter.set(name, !write.has_delete);
    if (!write.has_current_document || !write.current_document.has_exists) return;
    if (write.current_document.exists && !exists) throw new CodedError(status.NOT_FOUND, `no document to update: ${name}`);
    if (!write.current_document.exists && exists) throw new CodedError(status.ALREADY_EXISTS, `document exists: ${name}`);
  }

  private commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
    try {
      const { commitTime, results } = this.applyWrites(call.request.writes);
      callback(null, CommitResponse.fromObject({ commit_time: toWireTime(commitTime), write_results: results as never }));
    } catch (e) {
      callback(grpcError(e) as never, null);
    }
  }

  private write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    let handshakeDone = false;
    let token = 0;
    const streamToken = () => Uint8Array.from(Buffer.from(`t${++token}`));
    // Requests are answered in order, each after any hold that was on when it arrived.
    let queue = Promise.resolve();
    call.on('data', (request: WriteRequest) => {
      const gate = this.gate;
      if (gate && request.writes.length > 0) {
        this.heldWrites++;
        queue = queue.then(() => gate).then(() => void this.heldWrites--);
      }
      queue = queue.then(() => answer(request));
    });
    const answer = (request: WriteRequest) => {
      try {
        if (!handshakeDone) {
          // The first message opens the stream; its answer carries no write results.
          handshakeDone = true;
          call.write(WriteResponse.fromObject({ stream_id: 'write-stream', stream_token: streamToken() }));
          if (request.writes.length === 0) return;
        }
        const { commitTime, results } = this.applyWrites(request.writes);
        call.write(
          WriteResponse.fromObject({
            stream_token: streamToken(),
            commit_time: toWireTime(commitTime),
            write_results: results as never,
          }),
        );
      } catch (e) {
        call.emit('error', grpcError(e));
      }
    };
    call.on('end', () => void queue.then(() => call.end()));
    call.on('error', () => undefined);
  }

  // ---- reads -------------------------------------------------------------------------------

  private listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const session = new ListenSession(this, call);
    this.sessions.add(session);
    call.on('close', () => this.sessions.delete(session));
  }

  /**
   * Joins the commits of one turn of the event loop into a single refresh: three commits before
   * setImmediate fires cause one pass over the sessions. The delay also means that a batch has
   * been applied whole and its answer written before listeners are brought up to date.
   */
  private scheduleNotify(): void {
    if (this.pendingNotify) return;
    this.pendingNotify = true;
    setImmediate(() => {
      // Reset before the refresh, so a later commit can schedule the next one.
      this.pendingNotify = false;
      for (const session of this.sessions) session.refresh();
    });
  }

  /** The documents a target holds, in the query's order. */
  evaluate(target: ProtoTarget): WireDocument[] {
    if (target.has_documents) {
      // Keeps the order of the requested names; names without a document drop out.
      return target.documents.documents
        .map((name) => this.state.getDocument(name))
        .filter((doc) => doc.metadata.hasExist)
        .map(wireDocument);
    }
    if (target.has_query) return this.queryDocuments(target.query.parent, target.query.structured_query);
    throw new CodedError(status.UNIMPLEMENTED, 'target kind');
  }

  private queryDocuments(parent: string, query: ProtoQuery): WireDocument[] {
    if (query.from.length !== 1 || query.from[0].all_descendants) {
      throw new CodedError(status.UNIMPLEMENTED, 'collection group queries');
    }
    // Refused rather than ignored, since ignoring them would return documents outside the
    // requested range.
    if (query.has_start_at || query.has_end_at || query.offset) {
      throw new CodedError(status.UNIMPLEMENTED, 'cursors and offsets');
    }
        let docs = this.state
      .getCollection(`${parent}/${query.from[0].collection_id}`)
      .getAllDocuments()
      .filter((doc: FirestoreStateDocument) => doc.metadata.hasExist)
      .map(wireDocument);
    if (query.has_where) docs = docs.filter((doc) => matches(doc, query.where));
    const orders = query.order_by.map((o) => ({ path: o.field.field_path, desc: o.direction === Direction.DESCENDING }));
    // A document without an ordered field is not part of the result.
    docs = docs.filter((doc) => orders.every((o) => fieldOf(doc, o.path) !== undefined));
    // The first order whose values differ decides, negated when descending: with times 3 and 5,
    // descending puts 5 first. Documents equal in all orders fall back to their names, which keeps
    // the result stable between evaluations.
    docs.sort((a, b) => {
      for (const o of orders) {
        const c = compareValues(fieldOf(a, o.path)!, fieldOf(b, o.path)!);
        if (c !== 0) return o.desc ? -c : c;
      }
      return comparePaths(a.name, b.name);
    });
    // Has to come after filtering and sorting, because the limit means the first matches in query
    // order.
    if (query.has_limit) docs = docs.slice(0, query.limit.value);
    return docs;
  }
}

function wireDocument(doc: FirestoreStateDocument): WireDocument {
  return doc.toV1DocumentObject() as unknown as WireDocument;
}

/**
 * Turns the update time into a string such as "1700000000.250000000". It is meant for testing
 * equality, not for telling which of two versions is later.
 */
function versionOf(doc: WireDocument): string {
  return `${doc.update_time.seconds}.${doc.update_time.nanos}`;
}

/** One Listen stream: any number of targets, each with the documents last sent for it. */
class ListenSession {
  /**
   * `sent` maps document names to the versions the client was last given; refresh compares against
   * it to find what to send.
   */
  private readonly targets = new Map<number, { target: ProtoTarget; sent: Map<string, string> }>();
  private closed = false;

  constructor(
    private readonly server: FirestoreTestServer,
    private readonly call: ServerDuplexStream<ListenRequest, ListenResponse>,
  ) {
    call.on('data', (request: ListenRequest) => {
      try {
        if (request.has_add_target) this.add(request.add_target as unknown as ProtoTarget);
        else if (request.has_remove_target) this.remove(request.remove_target);
      } catch (e) {
        this.fail(e);
      }
    });
    // A stream can end in several ways and more than one of these events may fire, so close() does
    // its work only once.
    call.on('end', () => this.close());
    call.on('cancelled', () => this.close());
    call.on('error', () => this.close());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.targets.clear();
    try {
      this.call.end();
    } catch {
      // already gone
    }
  }

  private fail(e: unknown): void {
    if (this.closed) return;
    // Set before the emit, because the 'error' listener calls close(), which then returns at once
    // instead of ending the call normally on top of the error.
    this.closed = true;
    this.call.emit('error', grpcError(e));
  }

  private send(response: object): void {
    // Messages after the end are dropped silently, so callers need not check.
    if (!this.closed) this.call.write(ListenResponse.fromObject(response as never));
  }

  /**
   * Tells the client that what it has received so far is consistent as of the read time. The empty
   * target list makes it hold for all targets of the stream, and the SDK raises its snapshots on
   * this message.
   */
  private marker(): void {
    this.send({
      target_change: { target_change_type: TargetChange.NO_CHANGE, target_ids: [], read_time: toWireTime(this.server.clock.now()) },
    });
  }

  private add(target: ProtoTarget): void {
    const id = target.target_id;
    // Evaluated before anything is sent, so an unsupported query fails the stream without its
    // target having been announced. Then the order is fixed: ADD, the documents, CURRENT, and last
    // the marker.
    const docs = this.server.evaluate(target);
    this.send({ target_change: { target_change_type: TargetChange.ADD, target_ids: [id] } });
    const sent = new Map<string, string>();
    for (const doc of docs) {
      this.send({ document_change: { document: doc, target_ids: [id] } });
      sent.set(doc.name, versionOf(doc));
    }
    this.targets.set(id, { target, sent });
    this.send({
      target_change: { target_change_type: TargetChange.CURRENT, target_ids: [id], read_time: toWireTime(this.server.clock.now()) },
    });
    this.marker();
  }

  /**
   * Forgetting the target first keeps later refreshes from sending anything for it.
   */
  private remove(id: number): void {
    this.targets.delete(id);
    this.send({ target_change: { target_change_type: TargetChange.REMOVE, target_ids: [id] } });
  }

  /** Brings every target up to date, then marks one consistent snapshot. */
  refresh(): void {
    if (this.closed) return;
    try {
      let changed = false;
      const readTime = toWireTime(this.server.clock.now());
      for (const [id, entry] of this.targets) {
        const docs = this.server.evaluate(entry.target);
        // If a and b were sent at version 1 and the query now gives a at version 2 and c, then a
        // and c go out as changes and b as a removal.
        const next = new Map(docs.map((doc) => [doc.name, versionOf(doc)]));
        for (const doc of docs) {
          // A document new to the target has no sent version, so it differs as well and is sent.
          if (entry.sent.get(doc.name) !== versionOf(doc)) {
            this.send({ document_change: { document: doc, target_ids: [id] } });
            changed = true;
          }
        }
        for (const name of entry.sent.keys()) {
          if (next.has(name)) continue;
          // A document that only left the query is reported as removed from this target, while one
          // that is gone is reported as deleted.
          const stillThere = this.server.state.getDocument(name).metadata.hasExist;
          if (stillThere) {
            this.send({ document_remove: { document: name, removed_target_ids: [id], read_time: readTime } });
          } else {
            this.send({ document_delete: { document: name, removed_target_ids: [id], read_time: readTime } });
          }
          changed = true;
        }
        entry.sent = next;
      }
      // Sent once after all targets, so the client never sees one query updated and another still
      // behind; without changes nothing is sent.
      if (changed) this.marker();
    } catch (e) {
      this.fail(e);
    }
  }
}
