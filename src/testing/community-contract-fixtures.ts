// What the contract's cases work with: waiting for a live list, a picked JPEG, the seeded
// feed's ids and a refusal by the store.
import { expect } from 'vitest';
import { communitySeed } from '../../dev/community/seed';
import { type LiveStream, PlatformError } from '../platform/firebase/types';
import type { PickedPicture } from '../community/news/PickedPicture';

/** Waits for the first list of a live query that satisfies `ok`; an error of the query fails the wait. */
export function until<T>(stream: LiveStream<T>, ok: (v: T) => boolean = () => true, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no matching list arrived'));
    }, ms);
    const end = () => {
      clearTimeout(timer);
      queueMicrotask(() => stop());
    };
    stop = stream.listen(
      (v) => {
        if (!ok(v)) return;
        end();
        resolve(v);
      },
      (e) => {
        end();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function picture(bytes: Uint8Array): PickedPicture {
  return { kind: 'picked', name: 'p.jpg', type: 'image/jpeg', thumbnailUrl: '', getByteData: async () => bytes, release() {} };
}

/** Ids of the seeded news items that take part in the feed, sorted. */
export function seededFeedIds(): string[] {
  return communitySeed('http://x')
    .news.filter((d) => 'time_created' in d.fields)
    .map((d) => d.id)
    .sort();
}

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

/** Awaits a promise the store must refuse; returns its error. */
export async function refused(p: Promise<unknown>): Promise<PlatformError> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(PlatformError);
  return e as PlatformError;
}
