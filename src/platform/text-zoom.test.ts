/*
 * Drives the text-size module on mocked Capacitor plugins. One `device` object holds the answers
 * the mocks give and records the calls they receive; they read it at call time, so a test sets its
 * fields before startTextZoom. Tests then let the promises settle, in most cases fire the resume
 * listeners, and compare the sizes applied, the sizes announced and the log. The module's state
 * outlives a test, so it is reset together with the recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { appliedTextZoom, resetTextZoomForTests, startTextZoom } from './text-zoom';

// The plugin and the app's lifecycle as a device answers them; `resume` fires the listeners.
const device = vi.hoisted(() => ({
  platform: 'ios',
  preferred: [] as Array<number | Error | unknown>,
  calls: [] as string[],
  applied: [] as number[],
  listeners: [] as Array<() => void>,
  listenerFails: false,
  setFails: false,
}));
// Vitest moves vi.mock above the imports, so a factory can rely on `device` only because
// vi.hoisted creates it just as early.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: () => {
      device.calls.push('getPreferred');
      // Each read uses up one answer: the first serves the start, the second the resume.
      const next = device.preferred.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ value: next });
    },
    set: ({ value }: { value: number }) => {
      device.calls.push('set');
      if (device.setFails) return Promise.reject(new Error('WKWebView refused'));
      device.applied.push(value);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      device.calls.push(`addListener ${event}`);
      // The call is recorded but the listener is not kept, so a later resume() would fire nothing.
      if (device.listenerFails) return Promise.reject(new Error('App not implemented'));
      device.listeners.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * A zero timer runs after the queued promise callbacks, so the chain of read, set and announce is
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const resume = async () => {
  for (const fn of device.listeners) fn();
  await settle();
};

let lines: string[] = [];
/** What the page was told was applied (those that keep a text size re-read it). */
let announced: number[] = [];
beforeEach(() => {
  resetTextZoomForTests();
  // The mocks hold this very object, so its fields are overwritten rather than the object
  // replaced.
  Object.assign(device, { platform: 'ios', preferred: [], calls: [], applied: [], listeners: [], listenerFails: false, setFails: false });
  lines = [];
  setLogSink((l) => lines.push(l));
  const off = appliedTextZoom.subscribe((v) => announced.push(v));
  // the last size of an earlier test comes back at once: not this test's
  announced = [];
  // Vitest runs a function returned from beforeEach as cleanup. Without it, older subscriptions
  // would also push into `announced` and sizes would appear twice.
  return off;
});

describe('text size from the system', () => {
  it.each([
    ['iOS applies the preferred size at start and again on resume', 'ios', [1.35, 0.82], [1.35, 0.82]],
    ['Android leaves it to its WebView', 'android', [1.35, 0.82], []],
    ['the web calls nothing', 'web', [1.35, 0.82], []],
  ])('%s', async (_what, platform, preferred, applied) => {
    device.platform = platform;
    device.preferred = [...preferred];
    startTextZoom();
    await settle();
    await resume();
    expect(device.applied).toEqual(applied);
    expect(announced).toEqual(applied);
    // An empty list shows that not even the resume listener is registered off iOS.
    if (platform !== 'ios') expect(device.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('starts once however often it is called', async () => {
    device.preferred = [1.2, 1.5];
    startTextZoom();
    startTextZoom();
    await settle();
    expect(device.calls.filter((c) => c === 'addListener resume')).toHaveLength(1);
    await resume();
    expect(device.applied).toEqual([1.2, 1.5]);
  });

  // Both answers in a row are bad, yet only the first one's text is expected: the failure on
  // resume is silenced by failureLogged.
  it.each([
    ['a rejected read', [new Error('TextZoom not implemented'), new Error('TextZoom not implemented')], 'TextZoom not implemented'],
    ['an answer that is no zoom level', [undefined, Number.NaN], 'not a zoom level: undefined'],
    ['a zero level', [0, -1], 'not a zoom level: 0'],
  ])('%s is logged once, applies nothing and does not throw', async (_what, preferred, text) => {
    device.preferred = [...preferred];
    expect(() => startTextZoom()).not.toThrow();
    await settle();
    await resume();
    expect(device.applied).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(text);
  });

  it('a size the web view refuses is logged once and does not throw', async () => {
    device.setFails = true;
    device.preferred = [1.3, 1.3];
    startTextZoom();
    await settle();
    await resume();
    expect(lines).toEqual([expect.stringContaining('WKWebView refused')]);
    // A refused set throws before appliedTextZoom.next, so nobody is told of a size the page does
    // not have.
    expect(announced).toEqual([]);
  });

  it('a failure on one resume does not stop the next one', async () => {
    device.preferred = [new Error('busy'), 1.25];
    startTextZoom();
    await settle();
    await resume();
    expect(device.applied).toEqual([1.25]);
    expect(lines).toHaveLength(1);
  });

  it('a lifecycle plugin that fails still applies the size at start', async () => {
    device.listenerFails = true;
    device.preferred = [1.1];
    startTextZoom();
    await settle();
    // The read begins before addListener is called, so a rejected registration cannot hold it
    // back.
    expect(device.applied).toEqual([1.1]);
    expect(lines).toEqual([expect.stringContaining('App not implemented')]);
  });
});
