// A picture chosen with the system picker (or a file input on the web): its thumbnail for
// the chooser grid and its full-size bytes for the upload.
export interface PickedPicture {
  readonly kind: 'picked';
  readonly name: string;
  /** The file's content type as the picker reports it ("" when it does not know). */
  readonly type: string;
  /** An address an <img> can show. */
  readonly thumbnailUrl: string;
  /** The picture at full size, at the picker's default quality. */
  getByteData(): Promise<Uint8Array>;
  /** Frees the thumbnail. */
  release(): void;
}

/** The picture format its first bytes show, or "" for none the bucket keeps. */
export function sniffImageType(b: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return '';
}

/** The type an upload is sent with: the picker's when it names a picture format, else the bytes'. */
export function uploadType(picture: PickedPicture, bytes: Uint8Array): string {
  return /^image\/(jpeg|png|gif|webp|heic|heif|avif)$/.test(picture.type) ? picture.type : sniffImageType(bytes) || 'application/octet-stream';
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
    type: file.type,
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
