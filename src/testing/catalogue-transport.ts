// The catalogue server for component tests: the shared fake transport answering by path with
// JSON values, holding an answer back until the test releases it, keeping the order of requests.
import { fakeTransport, settle, type Reply } from './fake-transport';
import type { Transport } from '../platform/http';

export { settle };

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

function replyOf(a: Answer | undefined): Reply {
  if (!a) return undefined;
  if ('unresolvable' in a) return 'unresolvable';
  return { status: a.status ?? 200, text: JSON.stringify(a.body) };
}

export function fakeCatalogue(answers: Record<string, Answer> | ((path: string) => Answer | undefined)): FakeCatalogue {
  const asked: string[] = [];
  const fake = fakeTransport(({ path }) => replyOf(typeof answers === 'function' ? answers(path) : answers[path]), {
    onSend: ({ path }) => asked.push(path),
  });
  return { transport: fake.transport, asked, hold: fake.hold, release: fake.release };
}

/** A list item of the catalogue's list answers. */
export function item(id: string, fields: Record<string, string | null> = {}): Record<string, string | null> {
  return { id, title: `T${id}`, type: '0', poster: `/uploads/posters/poster-01.jpg`, year: '2021', imdbrate: '7.0', ...fields };
}
