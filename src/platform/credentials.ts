// Which requests carry the catalogue's basic-auth credentials. Catalogue paths are joined to
// the catalogue address by plain concatenation, so a path such as "@other.example/p.jpg"
// turns the address's user-info into user-info for another host. Credentials therefore go
// only to the catalogue's own origin (scheme, host and port exactly), whatever user-info an
// address carries, and never follow a redirect to another origin. The web transport and the
// native one both decide through credentialsFor().
import { config } from '../config';

export interface Credentialed {
  /** The address without user-info: what is actually requested. */
  url: string;
  /** Its origin, when it is an absolute address. */
  origin?: string;
  /** The basic-auth header, only for the catalogue's origin. */
  authorization?: string;
}

export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

function base64Utf8(s: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(s)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The basic-auth header of an address's user-info, if it carries any. */
function basic(u: URL): string | undefined {
  if (!u.username && !u.password) return undefined;
  return `Basic ${base64Utf8(`${decodeURIComponent(u.username)}:${decodeURIComponent(u.password)}`)}`;
}

/** The address to request and the credentials it may carry (catalogue origin only). */
export function credentialsFor(address: string, catalogueBase: string = config.apiUrl): Credentialed {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return { url: address };
  }
  const own = basic(u);
  let url = address;
  if (own) {
    u.username = '';
    u.password = '';
    url = u.toString();
  }
  const origin = originOf(u.toString());
  let catalogue: URL | undefined;
  try {
    catalogue = new URL(catalogueBase);
  } catch {
    catalogue = undefined;
  }
  if (!origin || !catalogue || catalogue.origin !== origin) return { url, origin };
  const authorization = own ?? basic(catalogue);
  return authorization ? { url, origin, authorization } : { url, origin };
}

/** The header a request may carry under a grant: only on the origin the credentials belong to. */
export function authorizationFor(requestUrl: string, grant: Pick<Credentialed, 'origin' | 'authorization'>): string | undefined {
  if (!grant.authorization || !grant.origin) return undefined;
  return originOf(requestUrl) === grant.origin ? grant.authorization : undefined;
}

const MAX_REDIRECTS = 5;

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * fetch() that sends the credentials only while the address stays on their origin: redirects
 * are followed here, and the first one to another origin is followed without them (a browser
 * hides where a redirect leads, so there the request goes again without them).
 */
export async function fetchKeepingCredentials(
  url: string,
  init: RequestInit & { headers: Record<string, string> },
  fetchFn: FetchLike = (u, i) => fetch(u, i),
): Promise<Response> {
  const { Authorization: authorization, ...bare } = init.headers;
  if (!authorization) return fetchFn(url, { ...init, headers: bare });
  const home = originOf(url);
  let current = url;
  for (let i = 0; i <= MAX_REDIRECTS; i++) {
    const res = await fetchFn(current, { ...init, headers: { ...bare, Authorization: authorization }, redirect: 'manual' });
    if (res.type === 'opaqueredirect') return fetchFn(current, { ...init, headers: bare, redirect: 'follow' });
    const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
    if (!location) return res;
    const next = new URL(location, current).toString();
    if (originOf(next) !== home) return fetchFn(next, { ...init, headers: bare, redirect: 'follow' });
    current = next;
  }
  throw new TypeError('too many redirects');
}
