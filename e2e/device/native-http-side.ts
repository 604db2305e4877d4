// The HTTP half of the simulated Android shell (bridge.ts delegates NativeHttp and CapacitorHttp
// here): the app's own NativeHttpPlugin.java and Capacitor's HttpRequestHandler, over real sockets.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

type Options = Record<string, unknown>;

/** A plugin call's rejection: its message and code reach the page as PluginResult's error. */
export class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** org.json's reading of a JSON text: numbers become Long/Double and are written back without
 * a needless fraction (JSONObject.numberToString), so "7.0" returns as 7. JSON.parse does the same. */
function orgJsonParse(text: string): unknown {
  return JSON.parse(text);
}

const SOCKET_CODES: Record<string, string> = {
  ENOTFOUND: 'UNKNOWN_HOST',
  EAI_AGAIN: 'UNKNOWN_HOST',
  ETIMEDOUT: 'TIMEOUT',
  ECONNREFUSED: 'REFUSED',
  ECONNRESET: 'RESET',
};

export class NativeHttpSide {
  private readonly inFlight = new Map<string, ClientRequest>();

  constructor(
    /** Every address asked, in order. */
    private readonly nativeUrls: string[],
    /** Plugin.notifyListeners of the NativeHttp plugin. */
    readonly notify: (event: string, data: unknown) => Promise<void>,
  ) {}

  handles(pluginId: string): boolean {
    return pluginId === 'NativeHttp' || pluginId === 'CapacitorHttp';
  }

  async invoke(pluginId: string, method: string, o: Options): Promise<unknown> {
    switch (`${pluginId}.${method}`) {
      // --- the app's own plugin: android/app/src/main/java/com/zelvo/box/NativeHttpPlugin.java ---
      case 'NativeHttp.request':
        return this.nativeHttp(o);
      case 'NativeHttp.abort': {
        // NativeHttpPlugin.abort: disconnects the open connection; its request rejects ABORTED
        const req = this.inFlight.get(String(o.id));
        if (req) req.destroy(new Rejection('aborted', 'ABORTED'));
        return {};
      }

      // --- @capacitor/android CapacitorHttp.request → HttpRequestHandler.request ---
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
        return this.capacitorHttp(o);
    }
    throw new Rejection(`Method ${method}() not implemented in the simulated ${pluginId}`, 'UNIMPLEMENTED');
  }

  /** NativeHttpPlugin.request: real sockets; connecting and the head bounded; body kept as text. */
  private nativeHttp(o: Options): Promise<unknown> {
    const id = String(o.id ?? '');
    const timeout = Number(o.connectTimeout ?? 0);
    this.nativeUrls.push(String(o.url));
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(String(o.url));
      } catch {
        return reject(new Rejection('url is missing', 'IO'));
      }
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      let ended: string | undefined;
      const req = send(url, { method: String(o.method ?? 'GET'), headers: (o.headers as Record<string, string>) ?? {} });
      this.inFlight.set(id, req);
      const deadline =
        timeout > 0
          ? setTimeout(() => {
              ended = 'TIMEOUT';
              req.destroy(new Rejection('Connection timed out', 'TIMEOUT'));
            }, timeout)
          : undefined;
      const done = () => {
        clearTimeout(deadline);
        this.inFlight.delete(id);
      };
      req.on('response', (res: IncomingMessage) => {
        clearTimeout(deadline); // the head is in: the body has no limit
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          done();
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
          const charset = /charset="?([^";\s]+)/i.exec(headers['content-type'] ?? '')?.[1] ?? 'utf-8';
          let body: string;
          try {
            // NativeHttpPlugin.run: base64 of the bytes when asked, else the text in its charset
            body = o.responseType === 'base64' ? Buffer.concat(chunks).toString('base64') : new TextDecoder(charset).decode(Buffer.concat(chunks));
          } catch {
            body = Buffer.concat(chunks).toString('utf8');
          }
          resolve({ status: res.statusCode ?? 0, headers, body, url: url.toString() });
        });
        res.on('error', (e) => {
          done();
          reject(new Rejection(e.message, ended ?? (e as Rejection).code ?? 'IO'));
        });
      });
      req.on('error', (e: Error & { code?: string }) => {
        done();
        const code = e instanceof Rejection ? e.code : (SOCKET_CODES[e.code ?? ''] ?? 'IO');
        reject(new Rejection(e.message, ended ?? code));
      });
      req.end();
    });
  }

  /** HttpRequestHandler.request + readData: a JSON-marked answer is parsed with org.json whatever `responseType` asked. */
  private async capacitorHttp(o: Options): Promise<unknown> {
    const res = (await this.nativeHttp({ ...o, responseType: 'text', id: `cap-${Math.random()}`, connectTimeout: Number(o.connectTimeout ?? 0) })) as {
      status: number;
      headers: Record<string, string>;
      body: string;
      url: string;
    };
    const type = res.headers['content-type'] ?? '';
    // readData: "backward compatibility" — application/json is always parsed into JSObject/JSArray
    const data = type.includes('application/json') ? orgJsonParse(res.body) : res.body;
    return { status: res.status, headers: res.headers, data, url: res.url };
  }
}
