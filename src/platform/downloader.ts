// Background file downloader. The web build has no background downloads, so there is no
// status to report; a native build registers its callback under the same port name.
import { log } from './log';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

export type DownloadStatusCallback = (id: string, status: number, progress: number) => void;
const ports = new Map<string, DownloadStatusCallback>();


export const downloader = {
  initialised: false,
  async initialize(opts: { debug: boolean }): Promise<void> {
    this.initialised = true;
    if (opts.debug) log('downloader initialised');
  },
  registerPortWithName(name: string, cb: DownloadStatusCallback): boolean {
    if (ports.has(name)) return false;
    ports.set(name, cb);
    return true;
  },
  removePortNameMapping(name: string): void {
    ports.delete(name);
  },
  /** What a native downloader would call from its background context. */
  report(id: string, status: number, progress: number): void {
    ports.get(DOWNLOADER_PORT_NAME)?.(id, status, progress);
  },
};
