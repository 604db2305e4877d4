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
 * Sends `request` when the screen opens and whenever `key` changes (none while `key` is
 * undefined), and returns the answer to this key only: an answer to an older key is dropped.
 * With `kept`, the answer arrives through the bloc's kept answers (the request pushes it
 * there), and one kept from an earlier visit shows until the new one comes. Without, the
 * request's own result is the answer; a rejection is a failure with its text.
 */
export function useAnswer<T>(key: RequestKey | undefined, request: () => Promise<T>): Answer<T>;
export function useAnswer<T>(key: RequestKey | undefined, request: () => Promise<unknown>, kept: KeptAnswers<T>): Answer<T>;
export function useAnswer<T>(key: RequestKey | undefined, request: () => Promise<unknown>, kept?: KeptAnswers<T>): Answer<T> {
  const id = key === undefined ? undefined : idOf(key);
  const [seen, setSeen] = useState<{ id: string | undefined; answer: Answer<T> }>({ id: undefined, answer: LOADING });
  useEffect(() => {
    if (id === undefined) return;
    const ownKey = JSON.parse(id) as RequestKey;
    let alive = true;
    const show = (answer: Answer<T>) => alive && setSeen({ id, answer });
    const unfollow = kept?.follow(ownKey, (value) => show({ state: 'done', value }));
    request().then(
      (value) => kept || show({ state: 'done', value: value as T }),
      (e: unknown) => show({ state: 'failed', error: failureToText(e) }),
    );
    return () => {
      alive = false;
      unfollow?.();
    };
    // the request belongs to its key: a new closure for the same key is the same request
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, kept]);
  if (id !== undefined && seen.id === id) return seen.answer;
  const earlier = key === undefined ? undefined : kept?.get(key);
  return earlier === undefined ? LOADING : { state: 'done', value: earlier };
}

/**
 * A screen's writes: each call is a request of its own, so only the answer to the screen's
 * latest write is shown (undefined before the first).
 */
export function useWrite<T>(): [Answer<T> | undefined, (write: () => Promise<T>) => void] {
  const [sent, setSent] = useState<{ n: number; write: () => Promise<T> } | undefined>(undefined);
  const answer = useAnswer<T>(sent ? ['write', String(sent.n)] : undefined, sent?.write ?? noRequest);
  const start = useCallback((write: () => Promise<T>) => setSent((s) => ({ n: (s?.n ?? 0) + 1, write })), []);
  return [sent ? answer : undefined, start];
}

const noRequest = (): Promise<never> => new Promise(() => undefined);

/** The value of an answer that has arrived, else undefined (for a loading chain). */
export function valueOf<T>(answer: Answer<T>): T | undefined {
  return answer.state === 'done' ? answer.value : undefined;
}
