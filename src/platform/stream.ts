// A replaying broadcast stream: every new listener gets the last value at once, then every
// later one. Screens read streams through useStream, never by subscribing by hand.
import { useSyncExternalStore, useCallback } from 'react';

export type Listener<T> = (value: T) => void;

export class ReplaySubject<T> {
  private has = false;
  private last: T | undefined;
  private readonly listeners = new Set<Listener<T>>();

  get hasValue(): boolean {
    return this.has;
  }
  /** The last value pushed, or undefined before the first. */
  get value(): T | undefined {
    return this.last;
  }

  next(value: T): void {
    this.has = true;
    this.last = value;
    for (const l of [...this.listeners]) l(value);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.has) listener(this.last as T);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Follows a stream from a component; undefined until it holds a value. */
export function useStream<T>(subject: ReplaySubject<T> | null | undefined): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!subject) return () => {};
      // ReplaySubject calls back at once with the current value; that is already read by
      // getSnapshot, so skip that first synchronous call.
      let primed = false;
      const off = subject.subscribe(() => {
        if (primed) onChange();
      });
      primed = true;
      return off;
    },
    [subject],
  );
  const get = useCallback(() => subject?.value, [subject]);
  return useSyncExternalStore(subscribe, get, get);
}

/** A module-level instance made on first use; tests may drop it to start afresh. */
export interface LazyInstance<T> {
  (): T;
  readonly made: boolean;
  reset(): void;
}

/** A lazily created module-level instance: the one way shared blocs are made. */
export function lazyInstance<T>(make: () => T): LazyInstance<T> {
  let inst: T | undefined;
  let made = false;
  const get = () => {
    if (!made) {
      inst = make();
      made = true;
    }
    return inst as T;
  };
  return Object.defineProperties(get, {
    made: { get: () => made },
    reset: {
      value: () => {
        inst = undefined;
        made = false;
      },
    },
  }) as LazyInstance<T>;
}

/**
 * Event-to-state machine: handles events one at a time in arrival order; each handler emits
 * states; a state equal to the current one is not delivered again; released with close().
 */
export abstract class StateMachine<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }
  get isClosed(): boolean {
    return this.closed;
  }

  protected abstract handle(event: E, emit: (state: S) => void): Promise<void> | void;

  /** Whether two states count as equal (equal ones are dropped). */
  protected equals(a: S, b: S): boolean {
    return a === b;
  }

  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = async () => {
      if (this.closed) return;
      await this.handle(event, (s) => this.emit(s));
    };
    this.queue = this.queue.then(run, run);
    return this.queue;
  }

  private emit(state: S): void {
    if (this.closed) return;
    if (this.equals(this.current, state)) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** Listens to states delivered from now on (the current one is not replayed). */
  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Follows a state machine from a component. */
export function useMachineState<S>(machine: StateMachine<unknown, S>): S {
  const subscribe = useCallback((onChange: () => void) => machine.listen(onChange), [machine]);
  const get = useCallback(() => machine.state, [machine]);
  return useSyncExternalStore(subscribe, get, get);
}
