// Host resolver. The web has no name lookup, so a reachability check stands in: request the
// probe host with the page's own scheme in no-cors mode; any answer means resolved, a network
// failure is a socket error. A native build can put a real lookup behind the same interface.
export class SocketError extends Error {
  override name = 'SocketException';
}

export interface HostResolver {
  /** Resolves a host name (with optional port); the answer lists its addresses. */
  lookup(host: string): Promise<string[]>;
}

export const webResolver: HostResolver = {
  async lookup(host: string): Promise<string[]> {
    if (!host) return [];
    const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'https:' : 'http:';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 10_000);
    try {
      await fetch(`${scheme}//${host}/`, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return [host];
    } catch (e) {
      throw new SocketError(`Failed host lookup: '${host}' (${(e as Error).message})`);
    } finally {
      clearTimeout(timer);
    }
  },
};

let current: HostResolver = webResolver;
export function hostResolver(): HostResolver {
  return current;
}
/** Tests and native builds install their own resolver. */
export function setHostResolver(r: HostResolver | null): void {
  current = r ?? webResolver;
}
