// The network floor: the requests a screen waits for, sent again one after another with plain fetch.
import { phonePage } from './browser.mjs';
import { APP } from './addresses.mjs';

/** Headers of a captured request that a page's fetch may send again. */
export function replayable(headers) {
  const out = {};
  for (const [k, v] of Object.entries(headers)) {
    if (/^(authorization|content-type|accept)$/i.test(k)) out[k] = v;
  }
  return out;
}

/**
 * The network floor: the given requests sent one after another with plain fetch from a blank
 * page of the app's origin, in a fresh throttled context (cold connections, as at a cold start).
 */
export async function fetchChain(browser, { cpu, chain }) {
  const s = await phonePage(browser, { cpu });
  try {
    await s.page.goto(`${APP}/__bench/blank.html`);
    return await s.page.evaluate(async (chain) => {
      const t0 = performance.now();
      const each = [];
      for (const r of chain) {
        const t = performance.now();
        const res = await fetch(r.url, { headers: r.headers });
        await res.text();
        if (!res.ok) throw new Error(`floor request ${r.url} answered ${res.status}`);
        each.push(performance.now() - t);
      }
      return { total: performance.now() - t0, each };
    }, chain);
  } finally {
    await s.close();
  }
}

/** The three requests the home waits for, in order, as the app sent them (or as configured). */
export function homeChain(requests, apiUrl) {
  const base = new URL(apiUrl);
  const auth = base.username
    ? `Basic ${Buffer.from(`${decodeURIComponent(base.username)}:${decodeURIComponent(base.password)}`).toString('base64')}`
    : undefined;
  base.username = '';
  base.password = '';
  const origin = base.toString().replace(/\/$/, '');
  return ['0', '4', '14'].map((id) => {
    const url = `${origin}/api/list/category/${id}`;
    const seen = requests.find((r) => r.method === 'GET' && r.url === url);
    const headers = seen ? replayable(seen.headers) : auth ? { authorization: auth } : {};
    return { url, headers };
  });
}

export function shopChain(requests, posUrl) {
  const url = `${posUrl}P_GET_ITEMS`;
  const seen = requests.find((r) => r.method === 'GET' && r.url === url);
  return [{ url, headers: seen ? replayable(seen.headers) : {} }];
}
