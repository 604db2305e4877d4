/*
 * Sends searches through SearchProvider to a local test server and checks the exact address that
 * arrives when the text contains dots. The transport swaps the origin of P.apiUrl for the
 * server's, so the provider builds its address as usual. The server's request list and the log
 * lines are shared by the tests and emptied after each one, because the checks compare whole
 * lists.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTransport } from '../../platform/http';
import { setLogSink } from '../../platform/log';
import { P } from '../../core/P';
import { redirectTransport, startCatalogueServer, type CatalogueTestServer } from '../../../dev/catalogue/test-server';
import { SearchProvider } from '../data/providers';

let server: CatalogueTestServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await startCatalogueServer();
  // Needs the started server, whose origin is known only once the line above has resolved.
  setTransport(redirectTransport(new URL(P.apiUrl).origin, server.origin));
  setLogSink((l) => lines.push(l));
});
afterAll(async () => {
  setTransport(null);
  setLogSink(null);
  await server.close();
});
afterEach(() => {
  server.requests.length = 0;
  lines.length = 0;
});

describe('search texts with dots', () => {
  it.each([
    ['a.b', '/api/list/search/a%2Eb'],
    ['...', '/api/list/search/%2E%2E%2E'],
    ['./x', '/api/list/search/%2E%2Fx'],
    ['..%2F', '/api/list/search/%2E%2E%252F'],
  ])('%s travels whole inside the search segment', async (text, path) => {
    const r = await new SearchProvider().getSearchList(text);
    expect(server.requests.map((q) => q.url)).toEqual([path]);
    // One decoding must give the text back. For "..%2F" each dot is sent as %2E and the percent
    // sign as %25, giving "%2E%2E%252F"; decoding once yields "..%2F" and not "../".
    expect(decodeURIComponent(path.slice('/api/list/search/'.length))).toBe(text);
    expect(r.error).toBe('');
  });

  it.each(['.', '..'])('"%s" never asks another path: no request, an error response and one log line', async (text) => {
    const r = await new SearchProvider().getSearchList(text);
    // URL parsers resolve these segments even percent-encoded, so nothing is sent at all
    expect(server.requests).toEqual([]);
    expect(r.posts).toEqual([]);
    expect(r.error).toContain('cannot be sent as a path segment');
    expect(lines.filter((l) => l.startsWith('Exception occured: '))).toHaveLength(1);
  });
});
