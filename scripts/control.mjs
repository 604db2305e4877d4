// The stand-ins' control client: GET without a body, POST of JSON with one; the answer as JSON.
// Every call carries this checkout's key: the stand-ins take a request without it for a page's.
import { toolHeaders } from './private-dir.mjs';

/**
 * @param {string} base the control service's origin, e.g. "http://localhost:8079"
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
export async function controlAt(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? toolHeaders() : { 'content-type': 'application/json', ...toolHeaders() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
