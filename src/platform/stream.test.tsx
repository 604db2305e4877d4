/*
 * Checks the replaying stream, its React hook, the lazy instance holder and the event queue of the
 * state machine. The stream tests push values before and after subscribing and compare what each
 * listener collected, while the hook tests read the rendered text and the listener count. Two
 * small machines drive the queue tests: one counts, the other waits or throws as its event says.
 * Since events run one after another, awaiting the last `add` is enough to know the earlier ones
 * are done.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ReplaySubject, StateMachine, useStream, lazyInstance } from './stream';

describe('ReplaySubject', () => {
  it('hands the last value to a late listener at once, then every later one', () => {
    const s = new ReplaySubject<number>();
    const early: number[] = [];
    s.subscribe((v) => early.push(v));
    s.next(1);
    s.next(2);
    const late: number[] = [];
    // Subscribing after 1 and 2 replays only the 2, so with the later 3 this listener ends at [2,
    // 3]; the 4 comes after `off` and reaches just the early one.
    const off = s.subscribe((v) => late.push(v));
    s.next(3);
    off();
    s.next(4);
    expect(early).toEqual([1, 2, 3, 4]);
    expect(late).toEqual([2, 3]);
    expect(s.listenerCount).toBe(1);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['0', 0],
    ['an empty text', ''],
    ['false', false],
  ])('replays a last value of %s to a late listener, as it does any other', (_, last) => {
    const s = new ReplaySubject<unknown>();
    s.next('earlier');
    // Whether a value exists is kept apart from the value itself, so even undefined must be
    // replayed here; a truthiness test on the last value would fail all five rows.
    s.next(last);
    const late: unknown[] = [];
    s.subscribe((v) => late.push(v));
    expect(late).toStrictEqual([last]);
    expect(s.hasValue).toBe(true);
  });

  it('hands nothing to a listener before the first value', () => {
    const late: unknown[] = [];
    new ReplaySubject<unknown>().subscribe((v) => late.push(v));
    expect(late).toEqual([]);
  });

  it('useStream renders undefined first, then each value, and unsubscribes on unmount', () => {
    const s = new ReplaySubject<string>();
    function View() {
      return <p>{useStream(s) ?? 'none'}</p>;
    }
    const { container, unmount } = render(<View />);
    expect(container.textContent).toBe('none');
    act(() => s.next('a'));
    expect(container.textContent).toBe('a');
    unmount();
    expect(s.listenerCount).toBe(0);
  });

  it('useStream follows the stream it is given now, not the first one', () => {
    const a = new ReplaySubject<string>();
    const b = new ReplaySubject<string>();
    a.next('from a');
    b.next('from b');
    function View({ s }: { s: ReplaySubject<string> }) {
      return <p>{useStream(s) ?? 'none'}</p>;
    }
    const { container, rerender } = render(<View s={a} />);
    expect(container.textContent).toBe('from a');
    rerender(<View s={b} />);
    expect(container.textContent).toBe('from b');
    act(() => b.next('b again'));
    expect(container.textContent).toBe('b again');
    // A new stream gives the hook a new subscribe function, which makes React drop the old
    // subscription; without that, `a` would keep a listener for a view that no longer reads it.
    expect(a.listenerCount).toBe(0);
  });

  it('lazyInstance creates once, on first use', () => {
    let made = 0;
    const get = lazyInstance(() => ({ n: ++made }));
    expect(made).toBe(0);
    // Compares identity: a second call to the factory would return a different object, even with
    // the same fields.
    expect(get()).toBe(get());
    expect(made).toBe(1);
  });
});

class Counter extends StateMachine<'inc' | 'same', number> {
  constructor() {
    super(0);
  }
  protected async handle(e: 'inc' | 'same', emit: (s: number) => void) {
    await Promise.resolve();
    // The state is read when the event's turn comes, not when it was added, so two queued 'inc'
    // events add up.
    emit(e === 'inc' ? this.state + 1 : this.state);
  }
}

/** Each event's handler waits as long as the event says, then emits its name. */
class Waits extends StateMachine<{ name: string; ms?: number; fail?: boolean }, string> {
  constructor() {
    super('start');
  }
  protected async handle(e: { name: string; ms?: number; fail?: boolean }, emit: (s: string) => void) {
    await new Promise((r) => setTimeout(r, e.ms ?? 0));
    if (e.fail) throw new Error(e.name);
    emit(e.name);
  }
}

describe('StateMachine', () => {
  it('handles an event only once the one before it is done, however long that takes', async () => {
    const m = new Waits();
    const seen: string[] = [];
    m.listen((s) => seen.push(s));
    void m.add({ name: 'slow', ms: 30 });
    // The returned promise is the tail of the queue, so it settles only after the 30 ms event
    // before it has finished too.
    await m.add({ name: 'quick' });
    expect(seen).toEqual(['slow', 'quick']);
  });

  it('goes on with the next events after a handler failed', async () => {
    const m = new Waits();
    const seen: string[] = [];
    m.listen((s) => seen.push(s));
    // A failed handler rejects the promise of its own `add`, so the caller handles it; the queue
    // starts the next event on either outcome.
    void m.add({ name: 'boom', fail: true }).catch(() => {});
    await m.add({ name: 'after' });
    expect(seen).toEqual(['after']);
    expect(m.state).toBe('after');
  });

  it('handles events in order and drops states equal to the current one', async () => {
    const m = new Counter();
    const seen: number[] = [];
    m.listen((s) => seen.push(s));
    void m.add('inc');
    void m.add('same');
    await m.add('inc');
    // From 0, 'inc' emits 1, 'same' emits 1 again and is dropped, and the last 'inc' emits 2.
    expect(seen).toEqual([1, 2]);
    m.close();
    await m.add('inc');
    expect(seen).toEqual([1, 2]);
  });
});
