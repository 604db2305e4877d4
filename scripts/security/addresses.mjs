// Judging addresses: a host as the network takes it, whether it only means this machine or its
// local network, a setting's address as the WebView reads it, and what a name resolves to.
import { execFileSync } from 'node:child_process';

/** The eight 16-bit groups of an IPv6 address (URL's canonical form), or undefined. */
function ipv6Groups(h) {
  if (!h.includes(':')) return undefined;
  let text = h;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const b = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`;
  }
  const [head, tail, more] = text.split('::');
  if (more !== undefined) return undefined;
  const part = (x) => (x ? x.split(':') : []);
  const a = part(head);
  const b = tail === undefined ? [] : part(tail);
  const zeros = tail === undefined ? 0 : 8 - a.length - b.length;
  const groups = [...a, ...Array(Math.max(0, zeros)).fill('0'), ...b].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

/**
 * A host as the network will take it: lower case, no brackets and no trailing dot, IPv4 in its
 * dotted form however it was written (decimal, octal, hexadecimal, shortened), and an IPv4
 * address carried inside IPv6 (mapped, translated, compatible, NAT64) as that IPv4 address.
 */
export function normaliseHost(host) {
  let h = String(host ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (!h) return h;
  try {
    h = new URL(`http://${h.includes(':') ? `[${h}]` : h}/`).hostname.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
  } catch {
    return h;
  }
  const g = ipv6Groups(h);
  if (!g) return h;
  const zero = (from, to) => g.slice(from, to).every((x) => x === 0);
  const embedded =
    (zero(0, 5) && g[5] === 0xffff) || // ::ffff:a.b.c.d
    (zero(0, 4) && g[4] === 0xffff && g[5] === 0) || // ::ffff:0:a.b.c.d
    (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) || // 64:ff9b::a.b.c.d
    (zero(0, 6) && (g[6] !== 0 || g[7] > 1)); // ::a.b.c.d
  return embedded ? [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.') : h;
}

/** Hosts that only ever mean this machine or its local network (given normalised, or not). */
export function isDevelopmentHost(host) {
  const h = normaliseHost(host);
  const g = ipv6Groups(h);
  if (g) {
    return (
      g.every((x) => x === 0) || // ::
      (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) || // ::1
      (g[0] & 0xfe00) === 0xfc00 || // unique local fc00::/7
      (g[0] & 0xffc0) === 0xfe80 // link local fe80::/10
    );
  }
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local')) return true;
  // The ranges are of addresses: a public name may begin with "10." too.
  if (!IPV4.test(h)) return false;
  return /^127\./.test(h) || /^0\./.test(h) || /^10\./.test(h) || /^192\.168\./.test(h) || /^172\.(1[6-9]|2\d|3[01])\./.test(h) || /^169\.254\./.test(h);
}

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * The address a setting names, read by the WHATWG URL parser as the WebView reads it
 * ("https:localhost:8072" and "HTTPS:\\localhost" are https://localhost…), or undefined when
 * it is not an absolute address. The probe is a host (optional port) fetched with the page's scheme.
 */
export function addressOf(name, value) {
  const v = String(value ?? '').trim();
  if (!v) return undefined;
  try {
    return name === 'ZELVO_PROBE_HOST' ? new URL(`https://${v.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}`) : new URL(v);
  } catch {
    return undefined;
  }
}

/**
 * The addresses this machine resolves each name to, asked once in a child process (the check
 * itself stays synchronous); names it cannot resolve (offline, unknown) map to nothing.
 */
export function resolveHosts(names) {
  if (!names.length) return {};
  const script = `const dns=require('node:dns').promises;const names=JSON.parse(process.argv[1]);
Promise.all(names.map((n)=>Promise.race([dns.lookup(n,{all:true}).then((a)=>a.map((x)=>x.address)),new Promise((r)=>setTimeout(()=>r([]),2000))]).catch(()=>[])))
.then((r)=>{process.stdout.write(JSON.stringify(Object.fromEntries(names.map((n,i)=>[n,r[i]]))));process.exit(0)});`;
  try {
    return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(names)], { encoding: 'utf8', timeout: 8000 }));
  } catch {
    return {};
  }
}
