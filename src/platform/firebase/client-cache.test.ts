import { describe, expect, it } from 'vitest';
import { ClientCache } from './client-cache';
import { ServerTimestamp, Timestamp, type DocSnapshot } from './types';

const pending = ServerTimestamp.instance;
/**
 * A zero timeout fires after the queued microtasks, so watch()'s first delivery has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function follow(cache: ClientCache, field = 't') {
  const lists: DocSnapshot[][] = [];
  const w = cache.watch('c', field, (l) => lists.push(l));
  const titles = (i = lists.length - 1) => lists[i]?.map((d) => d.data.title);
  return { lists, w, titles };
}

describe('ClientCache', () => {
  it('orders a pending time first and values that are no time last, keeping the server order among equals', async () => {
    const cache = new ClientCache();
    const f = follow(cache);
    f.w.serverList([
      { id: 'b', data: { title: 'b', t: new Timestamp(20) } },
      { id: 'x', data: { title: 'x', t: 'text' } },
      { id: 'a', data: { title: 'a', t: new Timestamp(30) } },
    ]);
    // The sort keys are Infinity for p, 30 for a, 20 for b and -Infinity for the text in x.
    cache.write('c', 'p', 'add', { title: 'p', t: pending });
    expect(f.titles()).toEqual(['p', 'a', 'b', 'x']);
    expect(f.lists.at(-1)![0].data.t).toBeNull();
  });

  it('a refused write is taken back; an acknowledged one stays with estimated times until the server lists it', async () => {
    const cache = new ClientCache();
    const f = follow(cache);
    f.w.serverList([{ id: 'a', data: { title: 'a', t: new Timestamp(1) } }]);
    cache.write('c', 'p1', 'add', { title: 'refused', t: pending }).refused();
    expect(f.lists.map((l) => l.map((d) => d.data.title))).toEqual([['a'], ['refused', 'a'], ['a']]);

    const before = Date.now();
    cache.write('c', 'p2', 'add', { title: 'kept', t: pending }).acknowledged('k');
    const kept = f.lists.at(-1)!.find((d) => d.id === 'k')!;
    expect((kept.data.t as Timestamp).millis).toBeGreaterThanOrEqual(before);
    // The held k has the field t but is not in this list, so it is dropped.
    f.w.serverList([{ id: 'a', data: { title: 'a', t: new Timestamp(1) } }]);
    expect(f.titles()).toEqual(['a']);
  });

  it('a new query first shows what the client holds, an update on top; the list of another query keeps what it does not cover', async () => {
    const cache = new ClientCache();
    const first = follow(cache);
    first.w.serverList([{ id: 'a', data: { title: 'a', t: new Timestamp(1) } }]);
    // Never acknowledged, so the edit is still pending when the second query opens.
    cache.write('c', 'a', 'update', { title: 'a, edited' });
    first.w.stop();
    // Document a has no field n, so this list leaves it held.
    follow(cache, 'n').w.serverList([{ id: 'b', data: { title: 'b', n: 1 } }]);
    const second = follow(cache);
    const byN = follow(cache, 'n');
    await flush();
    expect(second.titles(0)).toEqual(['a, edited']);
    expect(byN.titles(0)).toEqual(['b']);
  });

  it('an update to a document the client does not hold shows nothing until the server lists it', () => {
    const cache = new ClientCache();
    const f = follow(cache);
    f.w.serverList([{ id: 'a', data: { title: 'a', t: new Timestamp(1) } }]);
    cache.write('c', 'elsewhere', 'update', { title: 'edited elsewhere', t: pending });
    expect(f.lists.map((l) => l.map((d) => d.id))).toEqual([['a']]);
  });

  it('the same list again is not delivered again, and a stopped query hears nothing', async () => {
    const cache = new ClientCache();
    const f = follow(cache);
    const list = [{ id: 'a', data: { title: 'a', t: new Timestamp(1) } }];
    f.w.serverList(list);
    f.w.serverList(list);
    expect(f.lists).toHaveLength(1);
    // closed before its first delivery: neither what the client holds nor a late server list reaches it
    const closed = follow(cache);
    closed.w.stop();
    closed.w.serverList([{ id: 'b', data: { title: 'b', t: new Timestamp(2) } }]);
    await flush();
    expect(closed.lists).toEqual([]);
  });
});
