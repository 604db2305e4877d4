// The app in the simulated Android shell: every plugin call crosses Capacitor's real
// native-bridge.js and is answered as the Android plugins answer.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from '../harness';
import { openDevice } from './open';
import { DEFAULT_PORTS, settings } from '../../dev/context';

afterAll(closeBrowser);

const TMDB = `http://localhost:${DEFAULT_PORTS.tmdb}`;
const KEY = settings().ZELVO_TMDB_API_KEY;
const MOVIES_TAB = 'tab-3';

describe('device mode: start-up', () => {
  it('inside the country: the operator form and the catalogue home, its requests through NativeHttp', async () => {
    const s = await openDevice({ country: 'Iraq' });
    await s.page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await expect(s.page.getByTestId('featured-card').count()).resolves.toBeGreaterThan(0);
    expect(await s.page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    const calls = s.shell.state.calls;
    expect(calls.filter((c) => c === 'NativeHttp.request').length).toBeGreaterThan(12);
    expect(calls.some((c) => c.startsWith('CapacitorHttp.'))).toBe(false);
    // the WebView's own fetch and XHR are not replaced
    expect(await s.page.evaluate(() => String(window.fetch).includes('[native code]') && String(XMLHttpRequest).includes('[native code]'))).toBe(true);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
