// "My own answer": every answer is kept under the key of the request that produced it, and a
// screen reads only its own request's key. A shared bloc keeps its answers in `KeptAnswers`,
// so a screen opened again shows the previous answer to the same request at once, and never
// one to another screen's request (another title, another page, another search).
import { useCallback, useEffect, useState } from 'react';
import { failureToText } from './one-shot';

/** A request: the operation's name and its arguments, e.g. ['getMovieDetails', id]. */
export type RequestKey = readonly string[];

export type Answer<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed'; error: string };

const LOADING: Answer<never> = { state: 'loading' };

const idOf = (key: RequestKey): string => JSON.stringify(key);

/**
 * Answers by request key, for the whole run of a shared bloc. Only the most recent keys are
 * kept (a key someone follows is never dropped), so a long session does not grow it.
 */
export class KeptAnswers<T> {
  private readonly byKey = new Map<string, T>();
  private readonly followers = new Map<string, Set<(value: T) => void>>();

  constructor(private readonly limit = 32) {}

  get(key: RequestKey): T | undefined {
    return this.byKey.get(idOf(key));
  }

  /** Keeps the answer under its key and hands it to that key's followers only. */
  put(key: RequestKey, value: T): void {
    const id = idOf(key);
    this.byKey.delete(id);
    this.byKey.set(id, value);
    for (const old of this.byKey.keys()) {
      if (this.byKey.size <= this.limit) break;
      if (!this.followers.has(old)) this.byKey.delete(old);
    }
    for (const f of [...(this.followers.get(id) ?? [])]) f(value);
  }

  /** Follows later answers to one request; returns the unsubscribe. */
  follow(key: RequestKey, listener: (value: T) => void): () => void {
    const id = idOf(key);
    let set = this.followers.get(id);
    if (!set) this.followers.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.followers.delete(id);
    };
  }
}

/**
 * A request named once, where its loader is: its key, the load that sends it, and (for a
 * shared bloc) the kept answers its load pushes into. `load` is undefined for a request the
 * caller has sent itself, whose kept answer is only followed.
 */
export type Request<T> = { readonly key: RequestKey; readonly load: () => Promise<T>; readonly kept?: undefined } | KeptRequest<T>;

export interface KeptRequest<T> {
  readonly key: RequestKey;
  readonly load: (() => Promise<unknown>) | undefined;
  readonly kept: KeptAnswers<T>;
}

/** A one-shot request: the load's own result is the answer. */
export function request<T>(key: RequestKey, load: () => Promise<T>): Request<T> {
  return { key, load };
}

/** A request whose answer a shared bloc keeps: `fetch`'s result is put under the key, then handed to `then`. */
export function keptRequest<T>(kept: KeptAnswers<T>, key: RequestKey, fetch: () => Promise<T>, then?: (value: T) => void): KeptRequest<T> {
  return {
    key,
    kept,
    load: async () => {
      const value = await fetch();
      kept.put(key, value);
      then?.(value);
    },
  };
}

/** The same request, followed only: the caller has sent it and its answer arrives kept. */
export function followOnly<T>(r: KeptRequest<T>): KeptRequest<T> {
  return { key: r.key, kept: r.kept, load: undefined };
}

/**
 * Sends the request when the screen opens and whenever its key changes (none while it is
 * undefined), and returns the answer to this key only: an answer to an older key is dropped.
 * With kept answers, the answer arrives through them (the load pushes it there), and one kept
 * from an earlier visit shows until the new one comes. Without, the load's own result is the
 * answer. Either way a rejected load is a failure with its text.
 */
export function useAnswer<T>(r: Request<T> | undefined): Answer<T> {
  const id = r === undefined ? undefined : idOf(r.key);
  const kept = r?.kept;
  const [seen, setSeen] = useState<{ id: string | undefined; answer: Answer<T> }>({ id: undefined, answer: LOADING });
  useEffect(() => {
    const own = r;
    if (id === undefined || own === undefined) return;
    let alive = true;
    const show = (answer: Answer<T>) => alive && setSeen({ id, answer });
    const unfollow = own.kept?.follow(own.key, (value) => show({ state: 'done', value }));
    own.load?.().then(
      (value) => own.kept || show({ state: 'done', value: value as T }),
      (e: unknown) => show({ state: 'failed', error: failureToText(e) }),
    );
    return () => {
      alive = false;
      unfollow?.();
    };
    // the load belongs to its key: a new descriptor for the same key is the same request
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, kept]);
  if (id !== undefined && seen.id === id) return seen.answer;
  const earlier = r === undefined ? undefined : kept?.get(r.key);
  return earlier === undefined ? LOADING : { state: 'done', value: earlier };
}

/**
 * A screen's writes: each call is a request of its own, so only the answer to the screen's
 * latest write is shown (undefined before the first).
 */
export function useWrite<T>(): [Answer<T> | undefined, (write: () => Promise<T>) => void] {
  const [sent, setSent] = useState<{ n: number; write: () => Promise<T> } | undefined>(undefined);
  const answer = useAnswer<T>(sent && request(['write', String(sent.n)], sent.write));
  const start = useCallback((write: () => Promise<T>) => setSent((s) => ({ n: (s?.n ?? 0) + 1, write })), []);
  return [sent ? answer : undefined, start];
}

/**
 * The loads a screen starts for the streams it follows: `watch` each one, and `failure` is the
 * first rejected load's failure (error "" while none has failed), to put first in its chain.
 * A load that rejects pushes nothing, so without this the screen would wait for ever.
 */
export function useLoadFailure(): { failure: { error: string }; watch: (load: Promise<unknown>) => void } {
  const [error, setError] = useState('');
  const watch = useCallback((load: Promise<unknown>) => {
    load.catch((e: unknown) => setError((seen) => seen || failureToText(e) || 'failed'));
  }, []);
  return { failure: { error }, watch };
}
