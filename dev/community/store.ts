// The community documents, kept in SQLite in the stand-ins' data folder, in the typed wire
// form. Server timestamps are resolved here with a clock that never repeats a value, so two
// writes in the same millisecond still order one after the other.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { WireDocument, WireFields, WireValue } from '../../src/platform/firebase/wire';
import { orderDesc } from './order';
import { ownerOnlyFile } from '../context';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the ones Firestore generates. */
export function autoId(): string {
  // Twice the bytes needed, because some are skipped below; coming up short would take more than
  // 20 skipped bytes out of 40.
  const bytes = randomBytes(40);
  let out = '';
  for (const b of bytes) {
    if (b >= 248) continue; // keep the distribution even
    // 248 is 4 × 62, so each character is picked by exactly four byte values; byte 63, for
    // instance, gives index 1, "B". Using 248 to 255 as well would give the first eight characters
    // a fifth chance.
    out += ID_CHARS[b % 62];
    if (out.length === 20) break;
  }
  return out.length === 20 ? out : autoId();
}

/**
 * Bounds the recursion on client input. A document's own fields are depth 0, so a value nested 20
 * levels down is accepted and one at 21 is refused.
 */
const MAX_DEPTH = 20;

/** Whether a value has exactly the wire shape (the store takes nothing else). */
export function isWireValue(v: unknown, depth = 0): v is WireValue {
  if (depth > MAX_DEPTH || typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  // Exactly one type tag per value. The ordering and the time resolution test tags with "in" and
  // rely on never finding two.
  if (keys.length !== 1) return false;
  const o = v as Record<string, unknown>;
  switch (keys[0]) {
    case 'nullValue':
      return o.nullValue === null;
    case 'booleanValue':
      return typeof o.booleanValue === 'boolean';
    case 'integerValue':
      // Integers travel as strings because a JavaScript number loses exactness above 2^53: "5" is
      // accepted, the number 5 is not.
      return typeof o.integerValue === 'string' && /^-?\d{1,19}$/.test(o.integerValue);
    case 'doubleValue':
      // JSON has no form for NaN or the infinities, so these three travel as strings.
      return typeof o.doubleValue === 'number' || ['NaN', 'Infinity', '-Infinity'].includes(o.doubleValue as string);
    case 'stringValue':
      return typeof o.stringValue === 'string';
    case 'timestampValue':
      // An unparseable date must not get in: compareValues subtracts parsed times, and NaN would
      // make it tie with every other timestamp.
      return typeof o.timestampValue === 'string' && Number.isFinite(Date.parse(o.timestampValue));
    case 'serverTimestampValue':
      return o.serverTimestampValue === true;
    case 'arrayValue': {
      const a = o.arrayValue as { values?: unknown } | null;
      // An array may not directly contain another array, but a map inside it may hold one.
      return typeof a === 'object' && a !== null && Array.isArray(a.values) && a.values.every((x) => isWireValue(x, depth + 1) && !('arrayValue' in x));
    }
    case 'mapValue': {
      const m = o.mapValue as { fields?: unknown } | null;
      return typeof m === 'object' && m !== null && isWireFields(m.fields, depth + 1);
    }
    default:
      return false;
  }
}

/**
 * Checks a document's fields at depth 0 and, called back from isWireValue, those of nested maps.
 * An empty object passes, so a document may have no fields.
 */
export function isWireFields(v: unknown, depth = 0): v is WireFields {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.entries(v).every(([k, x]) => k.length > 0 && k.length <= 1500 && isWireValue(x, depth));
}

/**
 * Replaces server-time placeholders at any depth with the one time passed in, so two placeholders
 * in the same write get equal timestamps. It builds new containers and leaves the caller's value
 * unchanged.
 */
function resolveServerTime(v: WireValue, at: string): WireValue {
  if ('serverTimestampValue' in v) return { timestampValue: at };
  if ('arrayValue' in v) return { arrayValue: { values: v.arrayValue.values.map((x) => resolveServerTime(x, at)) } };
  if ('mapValue' in v) return { mapValue: { fields: resolveFields(v.mapValue.fields, at) } };
  return v;
}

function resolveFields(fields: WireFields, at: string): WireFields {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, resolveServerTime(v, at)]));
}

type ChangeListener = () => void;

/**
 * Every write stores first and then calls the collection's listeners synchronously, so a listener
 * that queries sees the new state. Listeners live in memory, so a write through another connection
 * to the same file notifies no one here.
 */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private lastTime = 0;

  constructor(file: string) {
    // Feedback is personal: the file (and its WAL, made with its mode) is the user's own.
    this.db = new Database(file === ':memory:' ? file : ownerOnlyFile(file));
    this.db.pragma('journal_mode = WAL');
    // Fields are kept as one JSON text per document. The primary key makes an insert with an id
    // already in the collection fail instead of overwriting.
    this.db.exec('CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (collection, id))');
  }

  /** The server's time for the next write, strictly after the previous one. */
  private serverTime(): string {
    // If the last time was 1000 and the clock still says 1000, the result is 1001; if the clock
    // then steps back to 990, it is 1002. Times can thus run slightly ahead of the clock.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return new Date(this.lastTime).toISOString();
  }

  all(collection: string): WireDocument[] {
    const rows = this.db.prepare('SELECT id, fields FROM docs WHERE collection = ?').all(collection) as { id: string; fields: string }[];
    return rows.map((r) => ({ id: r.id, fields: JSON.parse(r.fields) as WireFields }));
  }

  get(collection: string, id: string): WireDocument | undefined {
    const row = this.db.prepare('SELECT fields FROM docs WHERE collection = ? AND id = ?').get(collection, id) as { fields: string } | undefined;
    return row ? { id, fields: JSON.parse(row.fields) as WireFields } : undefined;
  }

  queryDesc(collection: string, field: string): WireDocument[] {
    // SQLite sees the fields as plain text, so the whole collection is loaded and then filtered
    // and sorted in memory.
    return orderDesc(this.all(collection), field);
  }

  add(collection: string, fields: WireFields): string {
    const id = autoId();
    this.db.prepare('INSERT INTO docs (collection, id, fields) VALUES (?, ?, ?)').run(collection, id, JSON.stringify(resolveFields(fields, this.serverTime())));
    this.changed(collection);
    return id;
  }

  /** Merges the fields into an existing document; false when there is none. */
  update(collection: string, id: string, fields: WireFields): boolean {
    const doc = this.get(collection, id);
    if (!doc) return false;
    // The merge is shallow: patching a map field replaces the whole map, so keys missing from the
    // new map are lost. Top-level fields not named in the patch stay.
    const merged = { ...doc.fields, ...resolveFields(fields, this.serverTime()) };
    this.db.prepare('UPDATE docs SET fields = ? WHERE collection = ? AND id = ?').run(JSON.stringify(merged), collection, id);
    this.changed(collection);
    return true;
  }

  /** Stores a document as given (seed data and operator tools). */
  put(collection: string, doc: WireDocument): void {
    this.db
      .prepare('INSERT OR REPLACE INTO docs (collection, id, fields) VALUES (?, ?, ?)')
      .run(collection, doc.id, JSON.stringify(resolveFields(doc.fields, this.serverTime())));
    this.changed(collection);
  }

  /** Replaces every document with the seed. */
  replaceAll(seed: Record<string, WireDocument[]>): void {
    // Collected before the delete, so collections that the seed leaves empty are also told that
    // their documents are gone.
    const touched = new Set([
      ...(this.db.prepare('SELECT DISTINCT collection FROM docs').all() as { collection: string }[]).map((r) => r.collection),
      ...Object.keys(seed),
    ]);
    const insert = this.db.prepare('INSERT INTO docs (collection, id, fields) VALUES (?, ?, ?)');
    // One transaction, so a failing insert also undoes the delete and the old documents remain.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM docs').run();
      // Seed fields are written as they stand, without the server-time resolution that put
      // applies.
      for (const [collection, docs] of Object.entries(seed)) for (const d of docs) insert.run(collection, d.id, JSON.stringify(d.fields));
    })();
    // Listeners run after the commit, and once per collection however many documents changed.
    for (const c of touched) this.changed(c);
  }

  isEmpty(): boolean {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n === 0;
  }

  /**
   * Returns the function that unsubscribes. Registering the same function twice for a collection
   * still gives one call per change.
   */
  onChange(collection: string, fn: ChangeListener): () => void {
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private changed(collection: string): void {
    // Iterates over a copy, so a listener may unsubscribe while being called. An exception in a
    // listener surfaces from the write that triggered it, after the data is stored.
    for (const fn of [...(this.listeners.get(collection) ?? [])]) fn();
  }

  close(): void {
    this.listeners.clear();
    this.db.close();
  }
}
