// The one set-up of screen tests, in one call at the top of the file: before each test the
// shared blocs and the navigator are reset, the log is captured and the network is refused
// (unless the test fakes it); after each, the transport, the log sink and stubbed globals are
// put back. Rendered screens are unmounted by test-setup.ts.
import { afterEach, beforeEach, vi } from 'vitest';
import { nav } from '../core/navigator';
import { setTransport } from '../platform/http';
import { setLogSink } from '../platform/log';

/** fetch() for tests that never reach the network (pictures are not what they look at). */
export const refuseFetch = (): Promise<Response> => Promise.reject(new TypeError('no network in tests'));

export interface ScreenTestOptions {
  /** Resets of the shared instances the screens use (e.g. the catalogue's `resetSharedBlocs`). */
  resetBlocs?: (() => void)[];
  /** The fetch() the test runs with; null leaves the real one. */
  fetch?: ((...args: never[]) => Promise<unknown>) | null;
}

/** Returns the log lines of the running test (the same array, emptied before each test). */
export function setUpScreenTest({ resetBlocs = [], fetch = refuseFetch }: ScreenTestOptions = {}): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    for (const reset of resetBlocs) reset();
    nav.reset();
    lines.length = 0;
    setLogSink((l) => lines.push(l));
    if (fetch) vi.stubGlobal('fetch', fetch);
  });
  afterEach(() => {
    setTransport(null);
    setLogSink(null);
    vi.unstubAllGlobals();
  });
  return lines;
}
