/*
 * Runs the whole start-up against a faked resolver, geolocation answer, push starter and log, then
 * reads the resulting flags and log lines. The variables below steer the fakes and record what
 * they saw; they are put back before each test, so a test changes only what it is about and then
 * calls startUp.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUp } from './startup';
import * as startupModule from './startup';
import { P, resetP, startupState } from '../core/P';
import { setHostResolver, SocketError } from '../platform/resolver';
import { setTransport } from '../platform/http';
import { setLogSink } from '../platform/log';
import { preferences } from '../platform/preferences';
import { fakeTransport } from '../testing/fake-transport';

let lines: string[] = [];
let geoBody = '{"country":"Iraq"}';
let geoFails: Error | null = null;
let pushStarted = 0;
// Checked after start-up: a failed check thrown inside the transport would be caught by
// start-up as a failed lookup.
let geoUrls: string[] = [];

/**
 * The answer is worked out anew for each request, so a test can change geoBody or geoFails after
 * this transport is built.
 */
const geo = fakeTransport(
  () => {
    if (geoFails) throw geoFails;
    return { text: geoBody };
  },
  { onSend: ({ url }) => geoUrls.push(url) },
).transport;

beforeEach(async () => {
  resetP();
  lines = [];
  pushStarted = 0;
  geoUrls = [];
  geoBody = '{"country":"Iraq"}';
  geoFails = null;
  localStorage.clear();
  setLogSink((l) => lines.push(l));
  setTransport(geo);
  // Any non-empty first address passes the probe, so echoing the host name is enough.
  setHostResolver({ lookup: async (h) => [h] });
  startupModule.setStartPush(() => {
    pushStarted++;
  });
});

afterEach(() => {
  setLogSink(null);
  setTransport(null);
  setHostResolver(null);
});

describe('start-up', () => {
  // Only the exact text "Iraq" counts; other spellings, a missing key and a number all mean
  // outside, yet still connected.
  it.each([
    ['{"country":"Iraq"}', true],
    ['{"country":"iraq"}', false],
    ['{"country":"IRAQ"}', false],
    ['{"country":"Germany"}', false],
    ['{"city":"Baghdad"}', false],
    ['{"country":7}', false],
  ])('geolocation %s → in the country: %s', async (body, inside) => {
    geoBody = body;
    await startUp();
    // Two flags are checked because the lookup sets the first and startUp then sets the second
    // from it.
    expect(startupState.isOnline).toBe(inside);
    expect(P.publicIsOnline).toBe(inside);
    expect(P.publicIsConnected).toBe(true);
    expect(lines).toContain('connected');
    expect(lines).toContain(`is online:${inside}`);
    expect(pushStarted).toBe(1);
    expect(geoUrls).toHaveLength(1);
    expect(geoUrls[0]).toMatch(/^https?:\/\/[^/]+(\/.*)?\/json$/);
  });

  // The stored flag is read only inside the country, so the last row stays false despite a stored
  // true.
  it.each([
    // country, stored flag, expected P.publicAdmin
    ['Iraq', undefined, false],
    ['Iraq', true, true],
    ['Iraq', false, false],
    ['Germany', true, false],
  ])('in %s with stored publicAdmin %s → admin %s', async (country, stored, admin) => {
    geoBody = JSON.stringify({ country });
    // Undefined leaves the key unstored, which must read as false.
    if (stored !== undefined) await preferences.setBool('publicAdmin', stored);
    await startUp();
    expect(P.publicAdmin).toBe(admin);
    expect(lines).toContain(`Admin:${admin}`);
  });

  // The error leaves startUp's main block at the probe, before the lookup, the push start and the
  // "is online" line.
  it('a probe socket error skips the lookup and push, and marks not connected', async () => {
    setHostResolver({
      lookup: async () => {
        throw new SocketError('Failed host lookup');
      },
    });
    await startUp();
    expect(P.publicIsConnected).toBe(false);
    expect(lines).toContain('not connected');
    expect(lines.some((l) => l.startsWith('is online:'))).toBe(false);
    expect(pushStarted).toBe(0);
  });

  it('a probe answer without an address stops there, still connected and outside', async () => {
    // An empty list makes startUp return before it sets any flag, so the values checked are those
    // left by resetP.
    setHostResolver({ lookup: async () => [] });
    await startUp();
    expect(P.publicIsConnected).toBe(true);
    expect(startupState.isOnline).toBe(false);
    expect(pushStarted).toBe(0);
  });

  it('a socket error during the country lookup counts as not connected', async () => {
    // By now the probe has already marked the app connected. The lookup's socket error is passed
    // on to the outer handler, which takes that back; other lookup errors leave it standing.
    geoFails = Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
    await startUp();
    expect(P.publicIsConnected).toBe(false);
    expect(lines).toContain('not connected');
  });

  it('a geolocation body that is not JSON still reaches the first screen, outside the country', async () => {
    // The parse failure is caught around the lookup alone, so start-up carries on to its closing
    // log lines.
    geoBody = '<html>busy</html>';
    await expect(startUp()).resolves.toBeUndefined();
    expect(P.publicIsConnected).toBe(true);
    expect(startupState.isOnline).toBe(false);
    expect(lines).toContain('is online:false');
  });
});
