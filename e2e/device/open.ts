// Opens the app in the simulated Android shell: a fresh browser context with the shell
// installed before the first page loads, at the same phone viewport as the web tests.
import { openApp, type AppSession } from '../harness';
import { DeviceShell, type DeviceOptions } from './bridge';

export interface DeviceSession extends AppSession {
  shell: DeviceShell;
}

export async function openDevice(opts: DeviceOptions & { country?: string; waitForShell?: boolean } = {}): Promise<DeviceSession> {
  const shell = new DeviceShell(opts);
  const s = await openApp({ country: opts.country, waitForShell: opts.waitForShell, beforeStart: (context) => shell.install(context) });
  return { ...s, shell };
}
