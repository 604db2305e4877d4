// Every end-to-end test ends here: the sessions it opened (in its body or its beforeEach) are
// closed and their page errors checked, whether it passed or failed midway. A session opened
// outside a test (beforeAll) is its opener's to close.
import { afterEach, expect } from 'vitest';
import { watchSessions, type OpenedSession } from './harness';

const left = new Set<OpenedSession>();

watchSessions({
  opened: (s) => {
    if (expect.getState().currentTestName !== undefined) left.add(s);
  },
  // closed by the test itself: it has taken the error check over
  closed: (s) => left.delete(s),
});

afterEach(async () => {
  const sessions = [...left];
  left.clear();
  const errors = sessions.flatMap((s) => s.errors());
  await Promise.all(sessions.map((s) => s.close()));
  expect(errors, 'page errors of the sessions this test opened').toEqual([]);
});
