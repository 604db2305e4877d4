// The Firebase JS SDK implementation: Cloud Firestore and Cloud Storage of the configured
// project, or their emulators when their addresses are configured.
import type { FirebaseApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import * as fs from 'firebase/firestore';
import * as st from 'firebase/storage';
import { config } from '../../config';
import { emulatorHost } from './app';
import { authReady } from './auth';
import {
  PlatformError,
  ServerTimestamp,
  Timestamp,
  type CollectionRef,
  type CommunityPlatform,
  type DocSnapshot,
  type DocumentData,
  type LiveStream,
  type StorageRef,
  type UploadResult,
} from './types';

/**
 * Decides which objects the converters walk into. Class instances fail the prototype test and pass
 * through whole, and so do arrays, which the converters handle before asking.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Neutral values → SDK values for a write. */
function toSdk(v: unknown): unknown {
  if (v instanceof ServerTimestamp) return fs.serverTimestamp();
  // Milliseconds are split by the SDK into seconds and nanoseconds: 1500 becomes 1 second and
  // 500,000,000 nanoseconds.
  if (v instanceof Timestamp) return fs.Timestamp.fromMillis(v.millis);
  if (Array.isArray(v)) return v.map(toSdk);
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toSdk(x)]));
  return v;
}

/** SDK values → neutral values when reading (other SDK types pass through and read as wrong types). */
function fromSdk(v: unknown): unknown {
  // Firestore keeps finer times than milliseconds; that remainder is dropped here, so a time read
  // and written back may differ slightly from the stored one.
  if (v instanceof fs.Timestamp) return new Timestamp(v.toMillis());
  if (Array.isArray(v)) return v.map(fromSdk);
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromSdk(x)]));
  return v;
}

/**
 * Brings SDK errors to the bare codes the local store uses: "storage/unauthorized" becomes
 * "unauthorized", while "permission-denied" has no prefix and stays. The message prefix goes too,
 * since toString already names the plugin. Anything without a string code is 'unknown'.
 */
function asPlatformError(plugin: PlatformError['plugin'], e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const raw = typeof (e as { code?: unknown })?.code === 'string' ? String((e as { code: string }).code) : 'unknown';
  const code = raw.replace(/^(storage|firestore)\//, '');
  const message = e instanceof Error ? e.message.replace(/^Firebase Storage: /, '') : String(e);
  return new PlatformError(plugin, code, message);
}

class SdkCollection implements CollectionRef {
  constructor(
    private readonly db: fs.Firestore,
    readonly name: string,
  ) {}

  watchOrderedDesc(field: string): LiveStream<DocSnapshot[]> {
    return {
      listen: (onData, onError) => {
        const q = fs.query(fs.collection(this.db, this.name), fs.orderBy(field, 'desc'));
        // The SDK's own unsubscribe function is returned as the stop function. After an error the
        // SDK ends this listener, so nothing more arrives until listen is called again.
        return fs.onSnapshot(
          q,
          (snap) => onData(snap.docs.map((d) => ({ id: d.id, data: fromSdk(d.data()) as DocumentData }))),
          (e) => onError(asPlatformError('cloud_firestore', e)),
        );
      },
    };
  }

  async add(data: DocumentData): Promise<string> {
    try {
      // Awaited inside the try, so a failure while getting ready also reaches the caller as a
      // PlatformError.
      await authReady();
      return (await fs.addDoc(fs.collection(this.db, this.name), toSdk(data) as DocumentData)).id;
    } catch (e) {
      throw asPlatformError('cloud_firestore', e);
    }
  }

  async update(id: string, fields: DocumentData): Promise<void> {
    try {
      await authReady();
      // The SDK reads the top-level keys as field paths: "a.b" changes only b inside a, whereas a
      // map given for a replaces it whole. A missing document makes the call fail.
      await fs.updateDoc(fs.doc(this.db, this.name, id), toSdk(fields) as DocumentData);
    } catch (e) {
      throw asPlatformError('cloud_firestore', e);
    }
  }
}

class SdkStorageRef implements StorageRef {
  constructor(private readonly ref: st.StorageReference) {}
  get name(): string {
    return this.ref.name;
  }
  child(name: string): StorageRef {
    return new SdkStorageRef(st.ref(this.ref, name));
  }
  async put(bytes: Uint8Array, contentType?: string): Promise<UploadResult> {
    try {
      await authReady();
      // Without a content type no metadata is passed, and the SDK falls back to its default,
      // application/octet-stream.
      const r = await st.uploadBytes(this.ref, bytes, contentType ? { contentType } : undefined);
      return { ref: new SdkStorageRef(r.ref) };
    } catch (e) {
      throw asPlatformError('firebase_storage', e);
    }
  }
  async getDownloadURL(): Promise<string> {
    try {
      return await st.getDownloadURL(this.ref);
    } catch (e) {
      throw asPlatformError('firebase_storage', e);
    }
  }
}

/**
 * Meant to run once per app, since Firestore refuses a second initialization with different
 * options. The references handed out share the one database and the one bucket made here.
 */
export function createSdkPlatform(
  app: FirebaseApp,
  emulators = { firestore: config.firebase.firestoreEmulator, storage: config.firebase.storageEmulator },
): CommunityPlatform {
  // On devices the native HTTP layer buffers whole answers, so the SDK's streaming channel
  // would never deliver; long polling completes each request.
  const db = fs.initializeFirestore(app, { experimentalForceLongPolling: Capacitor.isNativePlatform() });
  const fsEmu = emulatorHost(emulators.firestore);
  // Has to come before the first operation on this instance; the SDK does not allow the switch
  // once Firestore is in use.
  if (fsEmu) fs.connectFirestoreEmulator(db, fsEmu.host, fsEmu.port);
  const storage = st.getStorage(app);
  const stEmu = emulatorHost(emulators.storage);
  if (stEmu) st.connectStorageEmulator(storage, stEmu.host, stEmu.port);
  return {
    kind: 'firebase',
    collection: (name) => new SdkCollection(db, name),
    storageRoot: () => new SdkStorageRef(st.ref(storage)),
  };
}
