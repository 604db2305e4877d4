// The narrow surface through which the community features reach Cloud Firestore, Cloud
// Storage and Firebase Authentication. Two implementations sit behind it: the Firebase JS
// SDK (a configured project or the emulators) and the local community store.

/** A stored point in time, independent of the implementation that read it. */
export class Timestamp {
  constructor(readonly millis: number) {}
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms);
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

/** The server-timestamp placeholder: replaced by the server's time when the write lands. */
export class ServerTimestamp {
  private constructor() {}
  static readonly instance = new ServerTimestamp();
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

/** A stored timestamp's milliseconds since the epoch; undefined for anything else (pending, wrong type). */
export function timestampMillis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.millis : undefined;
}

export type DocumentData = Record<string, unknown>;

/** One document of a query result: its data map and its id. */
export interface DocSnapshot {
  id: string;
  data: DocumentData;
}

/** A live source: every listener gets its own subscription, ended by the returned function. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}

export interface CollectionRef {
  readonly name: string;
  /** Live query ordered by one field, descending; documents without the field take no part. */
  watchOrderedDesc(field: string): LiveStream<DocSnapshot[]>;
  /** Adds a document with a generated id; resolves with the id once the write is accepted. */
  add(data: DocumentData): Promise<string>;
  /** Updates the given fields of an existing document; other fields keep their values. */
  update(id: string, fields: DocumentData): Promise<void>;
}

export interface UploadResult {
  ref: StorageRef;
}

export interface StorageRef {
  readonly name: string;
  child(name: string): StorageRef;
  /** Puts the bytes at this reference, of the given content type, and resolves when the upload completed. */
  put(bytes: Uint8Array, contentType?: string): Promise<UploadResult>;
  getDownloadURL(): Promise<string>;
}

export interface SignedInUser {
  email: string | null;
  uid: string;
  /** The account holds the "admin" claim (read from its ID token after sign-in). */
  admin: boolean;
}

export interface CommunityPlatform {
  readonly kind: 'firebase' | 'local';
  collection(name: string): CollectionRef;
  /** The root reference of the default bucket. */
  storageRoot(): StorageRef;
}

/**
 * A failure reported by the store, the bucket or the sign-in service. Its text follows the
 * usual "[plugin/code] message" form whichever implementation raised it.
 */
export class PlatformError extends Error {
  constructor(
    readonly plugin: 'cloud_firestore' | 'firebase_storage' | 'firebase_auth',
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

/** The text a failure is shown and logged with. */
export function errorText(e: unknown): string {
  if (e instanceof PlatformError) return e.toString();
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
