// The local push relay: stands in for Firebase Cloud Messaging where no Firebase project is
// configured. It issues a token per app installation and streams messages to the app over
// server-sent events; a dev control endpoint of the relay delivers them.
import type { CallFunction, MessageHandlers, MessagingClient, PushMessage } from './types';

const INSTALLATION_KEY = 'zelvo.push.installation';

interface Registration {
  token: string;
  channel: string;
}

export interface RelayEvent {
  via: 'message' | 'resume' | 'launch';
  message: PushMessage;
}

function newInstallationId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The installation id stays with the app's storage, so a reload keeps the same token (and cart). */
export function installationId(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): string {
  let id: string | null = null;
  try {
    id = storage?.getItem(INSTALLATION_KEY) ?? null;
  } catch {
    /* storage unavailable: one id per run */
  }
  if (!id) {
    id = newInstallationId();
    try {
      storage?.setItem(INSTALLATION_KEY, id);
    } catch {
      /* keep it for this run only */
    }
  }
  return id;
}

async function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  let json: unknown = undefined;
  try {
    json = await res.json();
  } catch {
    /* not JSON */
  }
  return { status: res.status, json };
}

export function parseRelayEvent(text: string): RelayEvent | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { via, message } = v as { via?: unknown; message?: unknown };
  if (via !== 'message' && via !== 'resume' && via !== 'launch') return undefined;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  return { via, message: message as PushMessage };
}

export class RelayMessaging implements MessagingClient {
  readonly kind = 'relay' as const;
  private registration: Promise<Registration> | undefined;
  private source: EventSource | undefined;

  constructor(
    private readonly base: string,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = typeof localStorage !== 'undefined' ? localStorage : undefined,
  ) {}

  private register(): Promise<Registration> {
    this.registration ??= (async () => {
      if (!this.base) throw new Error('no push relay configured');
      const { status, json } = await postJson(`${this.base}/devices`, { installation: installationId(this.storage) });
      const r = json as Partial<Registration> | undefined;
      if (status !== 200 || typeof r?.token !== 'string' || typeof r.channel !== 'string') {
        throw new Error(`push relay refused the registration (status ${status})`);
      }
      return { token: r.token, channel: r.channel };
    })();
    // A failed registration may be tried again by a later caller.
    this.registration.catch(() => (this.registration = undefined));
    return this.registration;
  }

  async getToken(): Promise<string> {
    return (await this.register()).token;
  }

  configure(handlers: MessageHandlers): void {
    void this.register().then(
      ({ channel }) => {
        if (typeof EventSource === 'undefined') return;
        this.source?.close();
        const source = new EventSource(`${this.base}/devices/${encodeURIComponent(channel)}/events`);
        source.onmessage = (e: MessageEvent<string>) => {
          const ev = parseRelayEvent(e.data);
          if (!ev) return;
          if (ev.via === 'resume') handlers.onResume(ev.message);
          else if (ev.via === 'launch') handlers.onLaunch(ev.message);
          else handlers.onMessage(ev.message);
        };
        this.source = source;
      },
      () => {
        /* no token, no messages: the token chain reports the failure */
      },
    );
  }

  /** Stops listening (tests). */
  close(): void {
    this.source?.close();
    this.source = undefined;
  }
}

/** The relay's callable endpoint speaks the callable functions' wire form: {"data"} → {"result"}. */
export function relayCallFunction(base: string): CallFunction {
  return async (name, data) => {
    if (!base) throw new Error('no push relay configured');
    const { status, json } = await postJson(`${base}/${encodeURIComponent(name)}`, { data });
    const body = json as { result?: unknown; error?: { status?: string; message?: string } } | undefined;
    if (status !== 200 || !body || !('result' in body)) {
      const err = body?.error;
      throw new Error(`functions/${(err?.status ?? 'internal').toLowerCase().replace(/_/g, '-')}: ${err?.message ?? `status ${status}`}`);
    }
    return { data: body.result };
  };
}
