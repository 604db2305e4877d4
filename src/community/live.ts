// Live lists as the screens consume them: a stream that re-delivers the whole list on every
// change, mapped from the store's documents, and the hook that follows one.
import { useEffect, useState } from 'react';
import type { LiveStream } from '../platform/firebase';

export type { LiveStream };

export function mapStream<A, B>(source: LiveStream<A>, f: (a: A) => B): LiveStream<B> {
  return {
    listen(onData, onError) {
      return source.listen((a) => {
        let b: B;
        try {
          b = f(a);
        } catch (e) {
          onError(e);
          return;
        }
        onData(b);
      }, onError);
    },
  };
}

/** A stream that fails at once (a query that could not be set up). */
export function failedStream<T>(error: unknown): LiveStream<T> {
  return {
    listen(_onData, onError) {
      let live = true;
      queueMicrotask(() => live && onError(error));
      return () => {
        live = false;
      };
    },
  };
}

export type Snapshot<T> = { kind: 'waiting' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/** Follows a live stream while the component is shown; a later list replaces an error. */
export function useLiveStream<T>(stream: LiveStream<T> | null | undefined): Snapshot<T> {
  const [snap, setSnap] = useState<Snapshot<T>>({ kind: 'waiting' });
  useEffect(() => {
    setSnap({ kind: 'waiting' });
    if (!stream) return;
    return stream.listen(
      (value) => setSnap({ kind: 'data', value }),
      (error) => setSnap({ kind: 'error', error }),
    );
  }, [stream]);
  return snap;
}
