// An in-memory stand-in for the store, for screen tests: documents per collection, live
// queries that re-deliver on every change, and switches for refused writes and a query that
// cannot be set up.
import {
  PlatformError,
  ServerTimestamp,
  Timestamp,
  type CollectionRef,
  type CommunityPlatform,
  type DocSnapshot,
  type DocumentData,
  type StorageRef,
} from '../platform/firebase/types';

export interface FakePlatform extends CommunityPlatform {
  docs: Map<string, DocSnapshot[]>;
  /**
   * Refuses add, update and uploads with an error. put() ignores it, so a test can still change
   * documents while writes are refused.
   */
  refuseWrites: boolean;
  /**
   * Read when the query is made: watchOrderedDesc itself throws, before there is anything to
   * listen to.
   */
  failSetUp: boolean;
  put(collection: string, doc: DocSnapshot): void;
}

export function fakePlatform(): FakePlatform {
  const docs = new Map<string, DocSnapshot[]>();
  const listeners = new Map<string, Set<() => void>>();
  // Goes up by one for each server time, so a later write is always newer and no two are equal:
  // the first is 1_700_000_000_001, whatever the real clock says.
  let clock = 1_700_000_000_000;
  let n = 0;
  const changed = (c: string) => listeners.get(c)?.forEach((f) => f());
  // Replaces server-time markers among the top-level values only; nested ones stay as they are.
  const resolve = (data: DocumentData) =>
    Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof ServerTimestamp ? new Timestamp(++clock) : v]));
  const refused = () => new PlatformError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.');

  const p: FakePlatform = {
    kind: 'local',
    docs,
    refuseWrites: false,
    failSetUp: false,
    put(collection, doc) {
      // Builds a new array without the old version of the document and appends the new one, so an
      // id occurs once. Listeners are told only after the map holds the result.
      docs.set(collection, [...(docs.get(collection) ?? []).filter((d) => d.id !== doc.id), doc]);
      changed(collection);
    },
    collection(name): CollectionRef {
      return {
        name,
        watchOrderedDesc(field) {
          if (p.failSetUp) throw new PlatformError('cloud_firestore', 'failed-precondition', 'The query requires an index.');
          return {
            listen(onData) {
              const deliver = () => {
                // A field that is present but no Timestamp, such as null, counts as -1 and so
                // sorts behind the real times.
                const ms = (d: DocSnapshot) => (d.data[field] instanceof Timestamp ? (d.data[field] as Timestamp).millis : -1);
                // Documents lacking the field are left out, as in a Firestore ordered query.
                // filter() also makes the copy that sort() may reorder without touching the stored
                // array.
                onData((docs.get(name) ?? []).filter((d) => field in d.data).sort((a, b) => ms(b) - ms(a)));
              };
              let set = listeners.get(name);
              if (!set) listeners.set(name, (set = new Set()));
              set.add(deliver);
              // The first delivery waits for a microtask, so listen() has returned its stop
              // function before onData runs.
              queueMicrotask(deliver);
              return () => set.delete(deliver);
            },
          };
        },
        async add(data) {
          if (p.refuseWrites) throw refused();
          const id = `doc${++n}`;
          p.put(name, { id, data: resolve(data) });
          return id;
        },
        async update(id, fields) {
          if (p.refuseWrites) throw refused();
          const old = (docs.get(name) ?? []).find((d) => d.id === id);
          if (!old) throw new PlatformError('cloud_firestore', 'not-found', 'No document to update.');
          // Fields not named in the update keep their old values; only the named ones are
          // replaced.
          p.put(name, { id, data: { ...old.data, ...resolve(fields) } });
        },
      };
    },
    storageRoot(): StorageRef {
      const ref = (name: string): StorageRef => ({
        name,
        // A child is named by its own segment alone, so the parent's name does not show up in the
        // download address.
        child: (c) => ref(c),
        put: async () => {
          if (p.refuseWrites) throw new PlatformError('firebase_storage', 'unauthorized', 'User does not have permission.');
          return { ref: ref(name) };
        },
        getDownloadURL: async () => `http://pictures.test/${name}`,
      });
      return ref('');
    },
  };
  return p;
}
