// A fake catalogue server for component tests: answers by path, optionally holding an answer
// back until the test releases it, and records the order of the requests.
import type { Transport } from '../../platform/http';

export type Answer = { status?: number; body: unknown } | { unresolvable: true };

export interface FakeCatalogue {
  transport: Transport;
  /** Paths asked so far, in order. */
  asked: string[];
  /** Holds the answers of these paths until release(path). */
  hold(...paths: string[]): void;
  release(path: string): Promise<void>;
}

export function json(body: unknown, status = 200): Answer {
  return { status, body };
}

/** Waits until pending promise callbacks (and the requests they send) have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export function fakeCatalogue(answers: Record<string, Answer> | ((path: string) => Answer | undefined)): FakeCatalogue {
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const asked: string[] = [];
  const answerOf = (path: string) => (typeof answers === 'function' ? answers(path) : answers[path]);
  const transport: Transport = async (url) => {
    const path = decodeURIComponent(new URL(url).pathname);
    asked.push(path);
    if (holding.has(path)) await new Promise<void>((r) => held.set(path, r));
    const a = answerOf(path);
    if (a && 'unresolvable' in a) throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } });
    if (!a) return { status: 404, headers: { 'content-type': 'text/plain' }, text: 'Not Found', url };
    return { status: a.status ?? 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(a.body), url };
  };
  return {
    transport,
    asked,
    hold: (...paths) => paths.forEach((p) => holding.add(p)),
    async release(path) {
      holding.delete(path);
      const r = held.get(path);
      held.delete(path);
      r?.();
      await settle();
    },
  };
}

/** A list item of the catalogue's list answers. */
export function item(id: string, fields: Record<string, string | null> = {}): Record<string, string | null> {
  return { id, title: `T${id}`, type: '0', poster: `/uploads/posters/poster-01.jpg`, year: '2021', imdbrate: '7.0', ...fields };
}
