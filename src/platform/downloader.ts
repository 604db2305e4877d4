// Background file downloader. The download status callback runs in the downloader's own
// background context and hands its values to whatever listens under a port name. The web
// build has no background downloads, so nothing is ever reported there; `report` is what a
// native downloader calls.
import { log } from './log';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** Task id, task status, progress (0–100). */
export type DownloadStatusCallback = (id: string, status: number, progress: number) => void;

/** The receiving end of a named port: takes one message, a list of values. */
export interface SendPort {
  send(message: unknown[]): void;
}

const ports = new Map<string, SendPort>();
let statusCallback: DownloadStatusCallback | null = null;

/** The name server of ports: one port per name. */
export const portNames = {
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | undefined {
    return ports.get(name);
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};

export const downloader = {
  initialised: false,
  async initialize(opts: { debug: boolean }): Promise<void> {
    this.initialised = true;
    if (opts.debug) log('downloader initialised');
  },
  /** The latest registration wins (each details page registers the same callback again). */
  registerCallback(cb: DownloadStatusCallback): void {
    statusCallback = cb;
  },
  get hasCallback(): boolean {
    return statusCallback !== null;
  },
  /** What a native downloader calls from its background context on each status change. */
  report(id: string, status: number, progress: number): void {
    statusCallback?.(id, status, progress);
  },
};

/** Tests start with no callback and no ports. */
export function resetDownloader(): void {
  statusCallback = null;
  ports.clear();
}
