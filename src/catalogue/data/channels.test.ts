import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { setTransport } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { registerChannels } from '../../../dev/shop/channels';
import { DEFAULT_PORTS, type StandInContext } from '../../../dev/context';
import { ChannelBloc, ChannelProvider, ChannelRepository } from './channels';
import { fakeTransport } from '../../testing/fake-transport';

/** Answers every request with `body` as text, recording the addresses and headers sent. */
function textServer(body: string, contentType = 'text/plain; charset=utf-8') {
  const fake = fakeTransport({ text: body, type: contentType });
  return { sent: fake.sent, t: fake.transport };
}

/**
 * The overrides are pasted in as raw JSON, so they carry their own quotes: `1.0` stays a real,
 * `"1"` in quotes becomes text, and a bare `7` makes the name a number.
 */
const channel = (over: Record<string, string> = {}) =>
  `{"CHANNEL_ID": ${over.id ?? '1'}, "CHANNEL_NAME": ${over.name ?? '"زيلفو 1"'}, "CHANNEL_URL": "http://c/live/1/index.m3u8", "CHANNEL_IMAGE": "http://c/logo.png"}`;

afterEach(() => {
  setTransport(null);
  setLogSink(null);
});

describe('ChannelProvider', () => {
  it.each([
    ['http://shop.example/zelvoWebService.asmx/', 'http://shop.example/zelvoWebService.asmx/P_GET_CHANNELS'],
    // no separator is ever added: a base without its "/" gives a wrong address, as configured
    ['http://shop.example/zelvoWebService.asmx', 'http://shop.example/zelvoWebService.asmxP_GET_CHANNELS'],
  ])('base %s requests %s exactly', async (base, address) => {
    const s = textServer(`{"results": [${channel()}]}`);
    setTransport(s.t);
    await new ChannelProvider(() => base).getChannel();
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(s.sent.map((r) => r.url)).toEqual([address]);
  });

  it('decodes the unmarked text body, logs it raw, and adds "content-Type" only after the first answer', async () => {
    const body = `{"results": [${channel()}]}`;
    const s = textServer(body);
    setTransport(s.t);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const p = new ChannelProvider(() => 'http://shop.example/x/');
    const first = await p.getChannel();
    // Both calls must go through the same provider, because the header is state it gains with its
    // first answer. The lookup uses the exact spelling "content-Type".
    await p.getChannel();
    expect(first.error).toBe('');
    // No id appears in the decoded record, although "CHANNEL_ID" is in the body and its type is
    // checked.
    expect(first.results).toEqual([{ channelName: 'زيلفو 1', channelUrl: 'http://c/live/1/index.m3u8', channelImage: 'http://c/logo.png' }]);
    expect(lines).toContain(body);
    expect(s.sent[0].headers['content-Type']).toBeUndefined();
    expect(s.sent[1].headers['content-Type']).toBe('application/json');
  });

  // `JSON.parse` turns 1.0 into 1, the same number as the accepted form, so refusing the first
  // case depends on how the number is written in the text.
  it.each([
    ['"CHANNEL_ID" written as a real', `{"results": [${channel({ id: '1.0' })}]}`],
    ['"CHANNEL_ID" as text', `{"results": [${channel({ id: '"1"' })}]}`],
    ['a name that is a number', `{"results": [${channel({ name: '7' })}]}`],
    ['no "results" list', '{"channels": []}'],
    ['"results" not a list', '{"results": {}}'],
    ['an element that is not an object', '{"results": [1]}'],
    ['an answer that is a list', `[${channel()}]`],
    ['a body that is not JSON', '<string>oops</string>'],
  ])('%s: the whole answer fails with an empty list', async (_what, body) => {
    setTransport(textServer(body).t);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const r = await new ChannelProvider(() => 'http://shop.example/x/').getChannel();
    expect(r.results).toEqual([]);
    expect(r.error).not.toBe('');
    // One single line has to carry both the message and the stack trace.
    expect(lines.some((l) => l.startsWith('Exception occured: ') && l.includes(' stackTrace: '))).toBe(true);
  });

  it('an integer "CHANNEL_ID", absent or null fields are accepted', async () => {
    setTransport(textServer('{"results": [{"CHANNEL_ID": 250, "CHANNEL_NAME": null}, {}]}').t);
    const r = await new ChannelProvider(() => 'http://s/').getChannel();
    expect(r.error).toBe('');
    // A null name and an absent one both come out as undefined, and the empty object still counts
    // as a channel.
    expect(r.results.map((c) => c.channelName)).toEqual([undefined, undefined]);
  });

  it('the bloc pushes the response, failures included, never a stream error', async () => {
    setTransport(async () => {
      // Has the shape of a failed Node `fetch`, with the system code under `cause`; ETIMEDOUT has
      // to come out in the error text as number 110.
      throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ETIMEDOUT' } });
    });
    const bloc = new ChannelBloc(new ChannelRepository(new ChannelProvider(() => 'http://s/')));
    expect(bloc.subject.hasValue).toBe(false);
    await bloc.getChannel();
    expect(bloc.subject.value?.results).toEqual([]);
    expect(bloc.subject.value?.error).toContain('errno = 110');
  });
});

describe('the shop stand-in\'s "P_GET_CHANNELS"', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = Fastify();
    const ctx = { env: { ZELVO_API_URL: 'http://u:p@localhost:8070' }, ports: DEFAULT_PORTS } as unknown as StandInContext;
    await registerChannels(app, ctx);
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const a = app.server.address();
    // The base ends in "/" because the provider joins it to "P_GET_CHANNELS" without adding a
    // separator.
    base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/zelvoWebService.asmx/`;
  });
  // Returns the promise of `close`, so the runner waits until the port is released.
  afterAll(() => app.close());

  it('answers JSON in a text body that the provider reads into channels on the catalogue server', async () => {
    const res = await fetch(base + 'P_GET_CHANNELS');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const r = await new ChannelProvider(() => base).getChannel();
    expect(r.error).toBe('');
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(r.results.length).toBeGreaterThan(3);
    for (const c of r.results) {
      expect(c.channelUrl).toMatch(/^http:\/\/localhost:8070\/media\/live\/\d+\/index\.m3u8$/);
      expect(c.channelImage).toMatch(/^http:\/\/localhost:8070\/media\/channels\/channel-\d\d\.png$/);
      // the catalogue's credentials never travel in the shop's answer
      expect(c.channelUrl).not.toContain('@');
    }
  });
});
