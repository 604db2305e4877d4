import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSecret, flushLog, log, setLogSink, shortToken } from './log';

afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(null);
});

describe('console log lines', () => {
  it('are written later, in order, redacted, and none is lost', async () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    log('first', { n: 1 });
    log('http://user:pa55word@host.example/api');
    // nothing written while the caller's work goes on
    expect(out).toEqual([]);
    await vi.waitFor(() => expect(out).toHaveLength(2));
    expect(out).toEqual(['first {"n":1}', 'http://host.example/api']);
  });

  it('a secret registered before the lines are written is redacted too', () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    log('token=abcd-1234-late');
    addLogSecret('abcd-1234-late');
    flushLog();
    expect(out).toEqual(['token=***']);
  });

  it("never carry the values of an address's query", () => {
    const captured: string[] = [];
    setLogSink((l) => captured.push(l));
    log(
      'Exception occured: HttpStatusError: failed for GET http://h:2050/s.asmx/P_PLACE_ORDER?TOKEN=t0k3n&CLIENT_NAME=%D8%B9%D9%84%D9%8A&CLIENT_PHONE=0770123#x stackTrace: ',
    );
    expect(captured).toEqual([
      'Exception occured: HttpStatusError: failed for GET http://h:2050/s.asmx/P_PLACE_ORDER?TOKEN=…&CLIENT_NAME=…&CLIENT_PHONE=…#x stackTrace: ',
    ]);
  });

  it.each([
    ['a registered secret', 'key k3y-r3d4ct-me in k3y-r3d4ct-me/k3y-r3d4ct-me', 'key *** in ***/***'],
    ['user-info of two addresses', 'GET http://u:pw1@a.example/x then http://v:pw2@b.example/y', 'GET http://a.example/x then http://b.example/y'],
    ['the queries of two addresses', 'http://h/P_ADD?TOKEN=t1&Q=2 then http://h/P_DEL?TOKEN=t2', 'http://h/P_ADD?TOKEN=…&Q=… then http://h/P_DEL?TOKEN=…'],
  ])('hide every copy of %s in a line, not only the first', (_, line, expected) => {
    addLogSecret('k3y-r3d4ct-me');
    const captured: string[] = [];
    setLogSink((l) => captured.push(l));
    log(line);
    expect(captured).toEqual([expected]);
  });

  it.each([
    ['a secret of four characters', 'k9Z4', 'key k9Z4 end', 'key *** end'],
    ['a text too short to hide without mangling lines', 'k9Z', 'key k9Z end', 'key k9Z end'],
    ['nothing', '', 'key end', 'key end'],
  ])('registering %s', (_, secret, line, expected) => {
    addLogSecret(secret);
    addLogSecret(undefined);
    addLogSecret(null);
    const captured: string[] = [];
    setLogSink((l) => captured.push(l));
    log(line);
    expect(captured).toEqual([expected]);
  });

  it.each([
    ['', ''],
    ['abcdefgh', '…'],
    ['abcdefghi', 'abcdefgh…'],
  ])('the short form of the token %j is %j', (token, short) => {
    expect(shortToken(token)).toBe(short);
  });

  it('lines waiting when a capturing sink is set go to the console first', () => {
    const out: string[] = [];
    const captured: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    log('before');
    setLogSink((l) => captured.push(l));
    log('after');
    expect(out).toEqual(['before']);
    expect(captured).toEqual(['after']);
  });

  it('lines still waiting are written when the page is hidden for good', () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    log('last words');
    dispatchEvent(new Event('pagehide'));
    expect(out).toEqual(['last words']);
  });

  it('writes only what an idle period has time for, the rest in the next ones', () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    try {
      log('a');
      log('b');
      log('c');
      const busy = { didTimeout: true, timeRemaining: () => 0 };
      idle.shift()!(busy);
      expect(out).toEqual(['a']);
      idle.shift()!(busy);
      expect(out).toEqual(['a', 'b']);
      idle.shift()!({ didTimeout: false, timeRemaining: () => 40 });
      expect(out).toEqual(['a', 'b', 'c']);
      expect(idle).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
