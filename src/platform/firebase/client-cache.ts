// What the Firestore SDK shows a client beside the server's answers, kept for the local store
// so that both implementations look the same to the screens: a client's own writes show in its
// live queries at once (a pending server time reads as null, an item with one sorts first) and
// vanish again when refused; a new live query first shows what the client already holds (the
// last results of its queries and its own acknowledged writes), then the server's list or
// its refusal.
import { ServerTimestamp, Timestamp, type DocSnapshot, type DocumentData } from './types';

interface Pending {
  collection: string;
  id: string;
  kind: 'add' | 'update';
  data: DocumentData;
}

interface Watcher {
  collection: string;
  field: string;
  last?: string;
  onData: (docs: DocSnapshot[]) => void;
}

/** A pending server time reads as null, as the SDK reads it by default. */
function shown(v: unknown): unknown {
  if (v instanceof ServerTimestamp) return null;
  if (Array.isArray(v)) return v.map(shown);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shown(x)]));
  }
  return v;
}

/**
 * The stand-in does not answer a write with its server times; until its next list arrives the
 * client's clock stands in for them (the SDK holds the server's own by then).
 */
function estimated(data: DocumentData, now: number): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof ServerTimestamp ? new Timestamp(now) : v]));
}

/** Descending order key: a pending time is the newest; values that are no time keep their place, last. */
function orderKey(v: unknown): number {
  if (v instanceof ServerTimestamp) return Infinity;
  if (v instanceof Timestamp) return v.millis;
  return -Infinity;
}

export class ClientCache {
  /** Per collection, documents by id in the order the server last listed them. */
  private readonly known = new Map<string, Map<string, DocumentData>>();
  private pending: Pending[] = [];
  private readonly watchers = new Set<Watcher>();

  /** The query's list as the client shows it: what it holds with its pending writes on top. */
  view(collection: string, field: string): DocSnapshot[] {
    const docs = new Map(this.known.get(collection) ?? []);
    for (const p of this.pending) {
      if (p.collection !== collection) continue;
      const old = docs.get(p.id);
      if (p.kind === 'add') docs.set(p.id, p.data);
      else if (old) docs.set(p.id, { ...old, ...p.data });
    }
    return [...docs]
      .filter(([, d]) => field in d)
      .map(([id, data], i) => ({ id, data, i }))
      .sort((a, b) => orderKey(b.data[field]) - orderKey(a.data[field]) || a.i - b.i)
      .map(({ id, data }) => ({ id, data: shown(data) as DocumentData }));
  }

  /** Follows the query; delivers at once when the client holds something for it. */
  watch(collection: string, field: string, onData: (docs: DocSnapshot[]) => void): { stop(): void; serverList(docs: DocSnapshot[]): void } {
    const w: Watcher = { collection, field, onData };
    this.watchers.add(w);
    let live = true;
    queueMicrotask(() => {
      if (live && w.last === undefined) this.deliver(w);
    });
    return {
      stop: () => {
        live = false;
        this.watchers.delete(w);
      },
      serverList: (docs) => {
        if (!live) return;
        this.serverList(collection, field, docs);
        // The server's first answer is always shown, empty or not.
        if (w.last === undefined) this.deliver(w, true);
      },
    };
  }

  /** A pending write; returns the function that ends it (acknowledged or refused). */
  write(collection: string, id: string, kind: Pending['kind'], data: DocumentData): { acknowledged(id: string): void; refused(): void } {
    const p: Pending = { collection, id, kind, data };
    this.pending.push(p);
    this.changed(collection);
    const end = () => {
      this.pending = this.pending.filter((x) => x !== p);
    };
    return {
      acknowledged: (finalId) => {
        end();
        const docs = this.docsOf(collection);
        const now = Date.now();
        if (kind === 'add') docs.set(finalId, estimated(data, now));
        else {
          const old = docs.get(finalId);
          if (old) docs.set(finalId, estimated({ ...old, ...data }, now));
        }
        this.changed(collection);
      },
      refused: () => {
        end();
        this.changed(collection);
      },
    };
  }

  private docsOf(collection: string): Map<string, DocumentData> {
    let docs = this.known.get(collection);
    if (!docs) this.known.set(collection, (docs = new Map()));
    return docs;
  }

  /** The server's list of the query replaces every held document that takes part in it. */
  private serverList(collection: string, field: string, list: DocSnapshot[]): void {
    const next = new Map<string, DocumentData>(list.map((d) => [d.id, d.data]));
    for (const [id, data] of this.known.get(collection) ?? []) if (!(field in data) && !next.has(id)) next.set(id, data);
    this.known.set(collection, next);
    this.changed(collection);
  }

  /** Shows the query's list when it changed; an empty one only once the server answered. */
  private deliver(w: Watcher, answered = false): void {
    const list = this.view(w.collection, w.field);
    if (w.last === undefined && list.length === 0 && !answered) return;
    const text = JSON.stringify(list);
    if (text === w.last) return;
    w.last = text;
    w.onData(list);
  }

  private changed(collection: string): void {
    for (const w of [...this.watchers]) if (w.collection === collection) this.deliver(w);
  }
}
