/*
 * Follows two paths through FirebaseNotifications: a token from the messaging client to
 * P.publicTokenFirebase and the "createToken" call, and a message from the client's handlers to a
 * posted notification. Each test replaces the collaborators it needs and runs setUpFirebase before
 * anything else. Setup returns before the token or a posting is done, so tests then await
 * tokenChain or poll with vi.waitFor. Much of the behaviour is checked through the log collected
 * in `lines`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseNotifications, TOKEN_WAIT_MS } from './FirebaseNotifications';
import { P } from '../core/P';
import { NotificationsOff } from '../platform/notifications';
import { fakeMessaging, fakeService, services, setUpPushTest, TOKEN } from '../testing/push-test';

/**
 * The tests share this array, and the exact lists of "firebase token" lines expected below hold
 * only if nothing from an earlier test is left in it.
 */
const lines = setUpPushTest();

describe('token chain', () => {
  it('stores the token, logs it shortened only, and passes it to "createToken"', async () => {
    const calls: unknown[] = [];
    // A backend that echoes the token must not put it in the log either.
    const callFunction = async (name: string, data: Record<string, unknown>) => {
      calls.push([name, data]);
      // The answer carries the token raw and URL-encoded. The token contains a colon, which
      // becomes %3A when encoded, so hiding the raw text alone would still let the second form
      // through.
      return { data: { stored: true, echo: data.token, inAddress: `?TOKEN=${encodeURIComponent(String(data.token))}` } };
    };
    const fb = new FirebaseNotifications(fakeService().service, services({ callFunction }));
    await fb.setUpFirebase();
    await fb.tokenChain;
    expect(P.publicTokenFirebase).toBe(TOKEN);
    expect(calls).toEqual([['createToken', { token: TOKEN }]]);
    // Eight characters and an ellipsis are all that is logged of a token.
    expect(lines).toContain('firebase token : dGVzdA:A…');
    // The answer itself must still be logged; otherwise the loop below would pass simply because
    // the line is absent.
    expect(lines.some((l) => l.startsWith('{"stored":true'))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain(TOKEN);
      expect(l).not.toContain(encodeURIComponent(TOKEN));
    }
  });

  it('a failed token fetch ends the chain: no token, no call', async () => {
    const callFunction = vi.fn(async () => ({ data: null }));
    const fb = new FirebaseNotifications(
      fakeService().service,
      services({ messaging: async () => fakeMessaging(Promise.reject(new Error('no service'))).client, callFunction }),
    );
    // Both awaits must resolve although the token promise rejects: a rejection from either would
    // fail the test here.
    await fb.setUpFirebase();
    await fb.tokenChain;
    expect(P.publicTokenFirebase).toBe('');
    expect(callFunction).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('firebase token : '))).toBe(false);
  });

  it('a token that does not come ends the chain after the wait with one line; a late one is still taken', async () => {
    // The fake clock has to be in place before setUpFirebase, so that the wait for the token is
    // scheduled on it.
    vi.useFakeTimers();
    try {
      let arrive!: (t: string) => void;
      const late = new Promise<string>((r) => (arrive = r));
      const callFunction = vi.fn(async () => ({ data: 'ok' }));
      const fb = new FirebaseNotifications(fakeService().service, services({ messaging: async () => fakeMessaging(late).client, callFunction }));
      await fb.setUpFirebase();
      let ended = false;
      // The end is noted in a flag because awaiting the chain here would hang: the fake clock
      // moves only when the test advances it.
      void fb.tokenChain.then(() => (ended = true));
      // Checks the exact limit: one millisecond short of TOKEN_WAIT_MS the chain is still open,
      // and the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(lines.filter((l) => l.startsWith('messaging token'))).toEqual([
        `messaging token not received within ${TOKEN_WAIT_MS / 1000} s: push and the shop wait for this device's registration`,
      ]);
      expect(callFunction).not.toHaveBeenCalled();
      arrive(TOKEN);
      // Advancing by zero adds no waiting time but lets the promise callbacks run, so the late
      // token is processed before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(P.publicTokenFirebase).toBe(TOKEN);
      expect(callFunction).toHaveBeenCalledWith('createToken', { token: TOKEN });
      expect(lines.filter((l) => l.startsWith('messaging token'))).toHaveLength(1);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave later tests on the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('a renewed token becomes the key and goes to "createToken", after the first one', async () => {
    const NEW = 'ZnJlc2g:APA91bRenewedToken-_0123456789';
    let firstStored!: () => void;
    const calls: string[] = [];
    const callFunction = async (_name: string, data: Record<string, unknown>) => {
      calls.push(String(data.token));
      // Holds the first registration open until the test calls firstStored; the renewed token is
      // answered at once.
      if (data.token === TOKEN) await new Promise<void>((r) => (firstStored = r));
      return { data: 'ok' };
    };
    const m = fakeMessaging(Promise.resolve(TOKEN));
    const fb = new FirebaseNotifications(fakeService().service, services({ messaging: async () => m.client, callFunction }));
    await fb.setUpFirebase();
    // firstStored gets its value only inside callFunction, so the first call must have begun
    // before the test may release it.
    await vi.waitFor(() => expect(calls).toEqual([TOKEN]));
    // renewed while the first registration is still on its way: it waits its turn
    m.box.refresh!(NEW);
    await Promise.resolve();
    // The key must not run ahead of the registration: it stays the first token while the renewal
    // is queued.
    expect(P.publicTokenFirebase).toBe(TOKEN);
    firstStored();
    await vi.waitFor(() => expect(calls).toEqual([TOKEN, NEW]));
    // The list of calls fills when the second call starts, not when it is answered, so the chain
    // is awaited before the key and the log are checked.
    await fb.tokenChain;
    expect(P.publicTokenFirebase).toBe(NEW);
    expect(lines.filter((l) => l.startsWith('firebase token : '))).toEqual(['firebase token : dGVzdA:A…', 'firebase token : ZnJlc2g:…']);
    for (const l of lines) expect(l).not.toContain(NEW);
  });

  it('registers the handlers without waiting for the token', async () => {
    // With a promise that never settles, a setup that waited for the token would hang here. For
    // the same reason tokenChain is not awaited in this test.
    const never = new Promise<string>(() => {});
    const m = fakeMessaging(never);
    const { service, posted } = fakeService();
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    m.box.handlers!.onMessage({ notification: { title: 'a', body: 'b' } });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
  });
});

describe('message handlers', () => {
  it('resume and launch log the message and show it; a bad message is only logged', async () => {
    const m = fakeMessaging(Promise.resolve(TOKEN));
    const { service, posted } = fakeService();
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    const msg = { notification: { title: 't', body: 'b' } };
    m.box.handlers!.onResume(msg);
    m.box.handlers!.onLaunch(msg);
    // This message has no notification part, so it must end as a "not shown" line and add no third
    // id below.
    m.box.handlers!.onMessage({ data: {} });
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('notification not shown'))).toBe(true));
    expect(lines).toContain('on resume {"notification":{"title":"t","body":"b"}}');
    expect(lines).toContain('on launch {"notification":{"title":"t","body":"b"}}');
    expect(posted.map((p) => p.id)).toEqual([1, 2]);
  });

  it('with notifications turned off, messages post nothing, take no id, and say so in one line', async () => {
    const m = fakeMessaging(Promise.resolve(TOKEN));
    let allowed = false;
    const { service, posted } = fakeService();
    // The original method is kept, bound to its service, so the replacement can refuse or pass on
    // according to `allowed`, which is read on each call.
    const show = service.show.bind(service);
    service.show = async (...a) => {
      if (!allowed) throw new NotificationsOff('denied');
      return show(...a);
    };
    const fb = new FirebaseNotifications(service, services({ messaging: async () => m.client }));
    await fb.setUpFirebase();
    // showNotification may reject for its caller, so the rejection is swallowed here; the handlers
    // called next return nothing the test has to catch.
    for (const title of ['a', 'b', 'c']) await fb.showNotification({ notification: { title } }).catch(() => undefined);
    m.box.handlers!.onMessage({ notification: { title: 'd' } });
    m.box.handlers!.onMessage({ notification: { title: 'e' } });
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('notifications are off'))).toHaveLength(1));
    // Tried after the line has appeared, to show that a further refusal does not write it again.
    await fb.showNotification({ notification: { title: 'x' } }).catch(() => undefined);
    expect(lines.filter((l) => l.startsWith('notifications are off'))).toEqual(['notifications are off: push messages are not shown (denied)']);
    expect(lines.some((l) => l.startsWith('notification not shown'))).toBe(false);
    // Six messages, a to e and x, have been refused and the counter is still 1. Had each taken an
    // id, the message posted below would carry 7 instead of 1.
    expect(P.publicNotificationCounter).toBe(1);
    // allowed later in the system's settings: the next message is shown with the first id
    allowed = true;
    m.box.handlers!.onMessage({ notification: { title: 'f' } });
    await vi.waitFor(() => expect(posted.map((p) => [p.id, p.title])).toEqual([[1, 'f']]));
  });
});
