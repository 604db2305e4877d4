// A picture chosen with the system picker (or a file input on the web): its thumbnail for
// the chooser grid and its full-size bytes for the upload.
export interface PickedPicture {
  readonly kind: 'picked';
  readonly name: string;
  /** An address an <img> can show. */
  readonly thumbnailUrl: string;
  /** The picture at full size, at the picker's default quality. */
  getByteData(): Promise<Uint8Array>;
  /** Frees the thumbnail. */
  release(): void;
}

export function isPickedPicture(v: unknown): v is PickedPicture {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'picked';
}

/** A picture from a File (web file input, tests). */
export function pictureFromFile(file: Blob & { name?: string }): PickedPicture {
  let url: string | undefined;
  return {
    kind: 'picked',
    name: file.name ?? 'picture',
    get thumbnailUrl() {
      url ??= typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
      return url;
    },
    getByteData: async () => new Uint8Array(await file.arrayBuffer()),
    release() {
      if (url) URL.revokeObjectURL(url);
      url = undefined;
    },
  };
}
