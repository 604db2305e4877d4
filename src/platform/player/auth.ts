// Stream addresses and their credentials. Browsers refuse user-info inside media URLs, so a
// stream on the catalogue server is fetched from the bare address with an Authorization
// header. Only the catalogue's own origin gets credentials (credentialsFor): an address on
// another host loses any user-info it carries, since catalogue paths joined to the catalogue
// address can put the catalogue's credentials into another host's user-info.
import { authorizationFor, credentialsFor, originOf, type Credentialed } from '../credentials';
import { config } from '../../config';

/** A stream's bare address, and the origin its credentials belong to. */
export type StreamAuth = Credentialed;

/** Resolves a stream address (a bare path is taken as a path on the catalogue server). */
export function resolveStream(address: string, catalogueBase: string = config.apiUrl): StreamAuth {
  const catalogueOrigin = originOf(catalogueBase);
  let absolute = address;
  if (address.startsWith('/') && !address.startsWith('//') && catalogueOrigin) absolute = catalogueOrigin + address;
  const { url, origin, authorization } = credentialsFor(absolute, catalogueBase);
  return authorization ? { url, origin, authorization } : { url, origin };
}

/**
 * An address an authenticated loader (NetImage, the HTTP client) can use: the catalogue's
 * user-info is put back on bare catalogue addresses.
 */
export function withCatalogueUserInfo(address: string, catalogueBase: string = config.apiUrl): string {
  try {
    const base = new URL(catalogueBase);
    if (!base.username && !base.password) return address;
    const u = new URL(address);
    if (u.username || u.password || u.origin !== base.origin) return address;
    u.username = base.username;
    u.password = base.password;
    return u.toString();
  } catch {
    return address;
  }
}

/** hls.js `xhrSetup`: opens the request itself to add the header, only for the credentials' origin. */
export function authXhrSetup(auth: StreamAuth): (xhr: Pick<XMLHttpRequest, 'open' | 'setRequestHeader'>, url: string) => void {
  return (xhr, url) => {
    const header = authorizationFor(url, auth);
    if (!header) return;
    xhr.open('GET', url, true);
    xhr.setRequestHeader('Authorization', header);
  };
}
