// Start-up: probe the network, ask for the country, read the stored admin flag, start push,
// then hand the UI its first screen. Failures never keep the first screen from showing.
import { config } from '../config';
import { HttpClient, HttpError } from '../platform/http';
import { parseJson, isJsonObject } from '../platform/json';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { hostResolver, SocketError } from '../platform/resolver';
import { downloader } from '../platform/downloader';
import { P, startupState } from '../core/P';

export const IN_COUNTRY = 'Iraq';

function isSocketError(e: unknown): boolean {
  return e instanceof SocketError || (e instanceof HttpError && e.errno !== undefined);
}

/** Sets startupState.isOnline from the geolocation answer ("country" exactly "Iraq"). */
export async function getCountry(): Promise<void> {
  const client = new HttpClient({ acceptAnyStatus: true });
  const res = await client.get(`${config.geoUrl}/json`);
  const body = parseJson(res.text);
  const country = isJsonObject(body) ? body['country'] : undefined;
  startupState.isOnline = typeof country === 'string' && country === IN_COUNTRY;
}

export async function getPublicAdmin(): Promise<boolean> {
  return (await preferences.getBool('publicAdmin')) ?? false;
}

/** Push set-up is loaded lazily so it stays out of the first screen's bundle. */
export let startPush: () => void = () => {
  void import('../push/FirebaseNotifications').then((m) => new m.FirebaseNotifications().setUpFirebase()).catch((e) => log('push set-up failed:', String(e)));
};
export function setStartPush(fn: () => void): void {
  startPush = fn;
}

/** Runs start-up steps 2–9; returns when the UI may start. */
export async function startUp(): Promise<void> {
  try {
    await downloader.initialize({ debug: true });
  } catch (e) {
    log('downloader:', String(e));
  }
  try {
    const addresses = await hostResolver().lookup(config.probeHost);
    if (addresses.length === 0 || !addresses[0]) return;
    log('connected');
    P.publicIsConnected = true;

    try {
      await getCountry();
    } catch (e) {
      if (isSocketError(e)) throw e;
      // An answer that is not JSON counts as outside the country.
      log('country lookup failed:', String(e));
      startupState.isOnline = false;
    }
    if (startupState.isOnline) {
      try {
        P.publicAdmin = await getPublicAdmin();
      } catch (e) {
        log('preferences unavailable:', String(e));
        P.publicAdmin = false;
      }
      P.publicIsOnline = true;
    } else {
      P.publicIsOnline = false;
    }
    startPush();
    log('Admin:' + String(P.publicAdmin));
    log('is online:' + String(P.publicIsOnline));
  } catch (e) {
    if (!isSocketError(e)) log('start-up failed:', String(e));
    P.publicIsConnected = false;
    log('not connected');
  }
}
