// What the community features import: collections, the bucket, the server-timestamp value and
// e-mail sign-in. The implementation (Firebase SDK or the local store) loads on first use.
import { config } from '../../config';
import { firebaseApp, usesFirebaseProject } from './app';
import type { CollectionRef, CommunityPlatform, DocSnapshot, DocumentData, LiveStream, SignedInUser, StorageRef, UploadResult } from './types';

export * from './types';

let chosen: Promise<CommunityPlatform> | undefined;

async function load(): Promise<CommunityPlatform> {
  if (usesFirebaseProject()) {
    const { createSdkPlatform } = await import('./sdk');
    return createSdkPlatform(await firebaseApp());
  }
  const [{ createLocalPlatform }, auth] = await Promise.all([import('./local'), import('./auth')]);
  return createLocalPlatform({
    baseUrl: config.communityUrl,
    // Reads load the sign-in client only when it is already in use; writes always carry the session.
    idToken: (purpose) => (purpose === 'write' || auth.authLoaded() ? auth.currentIdToken().catch(() => null) : Promise.resolve(null)),
  });
}

/** The implementation in use (loaded once). */
export function communityPlatform(): Promise<CommunityPlatform> {
  chosen ??= load();
  chosen.catch(() => (chosen = undefined));
  return chosen;
}

/** Tests run the features on an implementation of their own (undefined: back to the configured one). */
export function setCommunityPlatform(p: CommunityPlatform | undefined): void {
  chosen = p ? Promise.resolve(p) : undefined;
}

/** A collection reference by name; its operations wait for the implementation to load. */
export function collection(name: string): CollectionRef {
  const ref = () => communityPlatform().then((p) => p.collection(name));
  return {
    name,
    watchOrderedDesc(field: string): LiveStream<DocSnapshot[]> {
      return {
        listen(onData, onError) {
          let stop: (() => void) | undefined;
          let closed = false;
          ref()
            .then((c) => {
              if (closed) return;
              stop = c.watchOrderedDesc(field).listen(onData, onError);
            })
            .catch((e: unknown) => {
              if (!closed) onError(e);
            });
          return () => {
            closed = true;
            stop?.();
          };
        },
      };
    },
    add: async (data: DocumentData) => (await ref()).add(data),
    update: async (id: string, fields: DocumentData) => (await ref()).update(id, fields),
  };
}

class LazyStorageRef implements StorageRef {
  constructor(private readonly path: string[]) {}
  get name(): string {
    return this.path[this.path.length - 1] ?? '';
  }
  private async resolve(): Promise<StorageRef> {
    let r = (await communityPlatform()).storageRoot();
    for (const p of this.path) r = r.child(p);
    return r;
  }
  child(name: string): StorageRef {
    return new LazyStorageRef([...this.path, name]);
  }
  async put(bytes: Uint8Array, contentType?: string): Promise<UploadResult> {
    return (await this.resolve()).put(bytes, contentType);
  }
  async getDownloadURL(): Promise<string> {
    return (await this.resolve()).getDownloadURL();
  }
}

/** The root reference of the default bucket. */
export function storageRoot(): StorageRef {
  return new LazyStorageRef([]);
}

export interface AuthClient {
  signInWithEmailAndPassword(email: string, password: string): Promise<SignedInUser>;
  signOut(): Promise<void>;
}

const sdkAuth: AuthClient = {
  signInWithEmailAndPassword: async (email, password) => (await import('./auth')).signInWithEmailAndPassword(email, password),
  signOut: async () => (await import('./auth')).signOut(),
};
let authClient: AuthClient = sdkAuth;

/** The shared authentication client. */
export function auth(): AuthClient {
  return authClient;
}

/** Tests sign in against a client of their own (undefined: back to Firebase Authentication). */
export function setAuthClient(c: AuthClient | undefined): void {
  authClient = c ?? sdkAuth;
}
