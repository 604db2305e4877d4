// Global settings and flags for the whole run; nothing here is persisted by P itself.
import { config } from '../config';

const tokenListeners = new Set<() => void>();

// kept: "P" and its "public…" flags, the product's global settings
export class P {
  static readonly apiUrl: string = config.apiUrl;
  static readonly posUrl: string = config.posUrl;
  static readonly imageUrlDb: string = config.imageUrlDb;
  static publicAdmin = false;
  static publicIsConnected = true;
  /** Set at start-up and when the home shell opens, always before it is read. */
  static publicIsOnline: boolean | undefined = undefined;
  static publicNotificationCounter = 1;
  private static token = '';
  /** The device's messaging token, "" until it arrives; the shop's buyer key. */
  static get publicTokenFirebase(): string {
    return P.token;
  }
  static set publicTokenFirebase(token: string) {
    if (token === P.token) return;
    P.token = token;
    for (const l of [...tokenListeners]) l();
  }
}

/** Calls `listener` whenever the messaging token changes; returns the unsubscribe. */
export function onTokenChange(listener: () => void): () => void {
  tokenListeners.add(listener);
  return () => void tokenListeners.delete(listener);
}

/** Start-up's own flag: the answer of the country lookup, handed to the splash. */
export const startupState = { isOnline: false };

/** Tests start from the initial flags. */
export function resetP(): void {
  P.publicAdmin = false;
  P.publicIsConnected = true;
  P.publicIsOnline = undefined;
  P.publicNotificationCounter = 1;
  P.publicTokenFirebase = '';
  startupState.isOnline = false;
}
