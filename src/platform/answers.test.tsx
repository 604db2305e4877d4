/*
 * Checks the cache of kept answers and the two hooks that turn promises into something a component
 * can show. Small reader components print an answer's state as one line of text, and deferred
 * promises let a test choose the order in which replies arrive. Replies are resolved inside async
 * `act` so that React has rendered the new state before the text is read.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KeptAnswers, request, useAnswer, useWrite, type Answer, type RequestKey } from './answers';
import { LoadFailure } from './one-shot';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const shown = (a: Answer<string>) => (a.state === 'done' ? `done:${a.value}` : a.state === 'failed' ? `failed:${a.error}` : 'loading');

/**
 * With `k` undefined the expression passes undefined to `useAnswer`, the case where nothing may be
 * sent.
 */
function Reader({ k, request: load }: { k: RequestKey | undefined; request: () => Promise<string> }) {
  return <p data-testid="answer">{shown(useAnswer(k && request(k, load)))}</p>;
}
/**
 * The value `load` resolves with is not what is shown: with `kept`, the text comes from the cache,
 * so `load` has to `put` its answer there.
 */
function KeptReader({ k, request: load, kept }: { k: RequestKey; request: () => Promise<unknown>; kept: KeptAnswers<string> }) {
  return <p data-testid="answer">{shown(useAnswer<string>({ key: k, load, kept }))}</p>;
}
const text = () => screen.getByTestId('answer').textContent;

describe('KeptAnswers', () => {
  it('hands an answer to the followers of its own key only', () => {
    const kept = new KeptAnswers<string>();
    const a: string[] = [];
    const b: string[] = [];
    kept.follow(['t', 'A'], (v) => a.push(v));
    const stop = kept.follow(['t', 'B'], (v) => b.push(v));
    kept.put(['t', 'A'], 'a1');
    kept.put(['t', 'B'], 'b1');
    // Stopping ends the notices for B, not the storage: 'b2' reaches no follower but can still be
    // read with `get`.
    stop();
    kept.put(['t', 'B'], 'b2');
    expect(a).toEqual(['a1']);
    expect(b).toEqual(['b1']);
    expect(kept.get(['t', 'B'])).toBe('b2');
    // keys are compared whole: ['t', 'A'] is not ['tA'] nor ['t', 'A', '']
    expect(kept.get(['tA'])).toBeUndefined();
    expect(kept.get(['t', 'A', ''])).toBeUndefined();
  });

  it('drops the oldest answers past its limit, but never one that is followed', () => {
    const kept = new KeptAnswers<string>(2);
    kept.follow(['0'], () => {});
    // Followed answers count towards the limit: putting '2' makes three, so '1' goes, since '0' is
    // older but followed; putting '3' then drops '2'.
    for (const k of ['0', '1', '2', '3']) kept.put([k], `v${k}`);
    expect([kept.get(['0']), kept.get(['1']), kept.get(['2']), kept.get(['3'])]).toEqual(['v0', undefined, undefined, 'v3']);
  });

  it('an answer nobody follows any more is dropped like the others', () => {
    const kept = new KeptAnswers<string>(2);
    const stopA = kept.follow(['0'], () => {});
    const stopB = kept.follow(['0'], () => {});
    kept.put(['0'], 'v0');
    stopA();
    kept.put(['1'], 'v1');
    kept.put(['2'], 'v2');
    expect(kept.get(['0'])).toBe('v0'); // one screen still follows it
    stopB();
    // '0' has lost its last follower and is the oldest of three, so it goes and '2' stays.
    kept.put(['3'], 'v3');
    expect([kept.get(['0']), kept.get(['2']), kept.get(['3'])]).toEqual([undefined, 'v2', 'v3']);
  });

  it.each([
    // a screen's answer refreshed just now is newer than one not asked for since
    { puts: ['A', 'B', 'A', 'C'], left: { A: 'A2', B: undefined, C: 'C1' } },
    { puts: ['A', 'B', 'C', 'B', 'D'], left: { A: undefined, B: 'B2', C: undefined, D: 'D1' } },
  ])('an answer put again counts as the newest when older ones are dropped: $puts', ({ puts, left }) => {
    const kept = new KeptAnswers<string>(2);
    const times: Record<string, number> = {};
    // The value carries the number of the put: in the first case A is stored as A1, then as A2,
    // which moves it behind B, so C pushes B out.
    for (const k of puts) kept.put(['get', k], `${k}${(times[k] = (times[k] ?? 0) + 1)}`);
    const got = Object.fromEntries(Object.keys(left).map((k) => [k, kept.get(['get', k])]));
    expect(got).toEqual(left);
  });
});

describe('useAnswer', () => {
  it('shows only the answer to the current key: an older key answering late is dropped', async () => {
    const calls: Record<string, ReturnType<typeof deferred<string>>> = { A: deferred(), B: deferred() };
    const view = render(<Reader k={['get', 'A']} request={() => calls.A.promise} />);
    expect(text()).toBe('loading');
    view.rerender(<Reader k={['get', 'B']} request={() => calls.B.promise} />);
    await act(async () => calls.B.resolve('b'));
    expect(text()).toBe('done:b');
    // A's request was left running when the key changed; its reply now arrives under a key no
    // longer shown.
    await act(async () => calls.A.resolve('a'));
    expect(text()).toBe('done:b');
  });

  it('a rejected request is a failure with its text; no key sends nothing', async () => {
    let sent = 0;
    const view = render(<Reader k={undefined} request={() => (sent++, Promise.reject(new LoadFailure('Failed to load post')))} />);
    // An empty async `act` lets pending effects and promise callbacks run; without it a request
    // sent by mistake could go unseen.
    await act(async () => {});
    expect([text(), sent]).toEqual(['loading', 0]);
    view.rerender(<Reader k={['x']} request={() => (sent++, Promise.reject(new LoadFailure('Failed to load post')))} />);
    await act(async () => {});
    expect([text(), sent]).toEqual(['failed:Exception: Failed to load post', 1]);
  });

  it("with kept answers: the earlier answer to the same request shows at once, another request's never", async () => {
    const kept = new KeptAnswers<string>();
    kept.put(['get', 'A'], 'old A');
    kept.put(['get', 'B'], 'B');
    const next = deferred<void>();
    render(<KeptReader k={['get', 'A']} request={() => next.promise.then(() => kept.put(['get', 'A'], 'new A'))} kept={kept} />);
    // Nothing has been answered yet: this text comes from the cache while `next` is still pending.
    expect(text()).toBe('done:old A');
    // another screen's request for B changes nothing here
    act(() => kept.put(['get', 'B'], 'B again'));
    expect(text()).toBe('done:old A');
    await act(async () => next.resolve());
    expect(text()).toBe('done:new A');
  });
});

describe('useWrite', () => {
  it('shows the answer to the latest write only, whatever order the replies come in', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The first click takes the first promise, the second click the second; they are then resolved
    // in reverse, so the first reply is the stale one.
    const order = [first, second];
    let i = 0;
    function Two() {
      const [w, start] = useWrite<string>();
      return (
        <>
          <p data-testid="answer">{w ? shown(w) : 'idle'}</p>
          <button onClick={() => start(() => order[i++].promise)}>write</button>
        </>
      );
    }
    render(<Two />);
    expect(text()).toBe('idle');
    act(() => screen.getByText('write').click());
    act(() => screen.getByText('write').click());
    expect(text()).toBe('loading');
    await act(async () => second.resolve('second'));
    expect(text()).toBe('done:second');
    await act(async () => first.resolve('first'));
    expect(text()).toBe('done:second');
  });
});
