// Opens the app in the simulated Android shell: a fresh browser context with the shell
// installed before the first page loads, the page at the WebView's https://localhost.
import { onTestFinished } from 'vitest';
import { openApp, type AppSession } from '../harness';
import { DeviceShell, WEBVIEW_ORIGIN, type DeviceOptions } from './bridge';

export interface DeviceSession extends AppSession {
  shell: DeviceShell;
}

export async function openDevice(opts: DeviceOptions & { country?: string; waitForShell?: boolean; path?: string } = {}): Promise<DeviceSession> {
  const shell = new DeviceShell(opts);
  const s = await openApp({
    country: opts.country,
    path: opts.path,
    waitForShell: opts.waitForShell,
    origin: WEBVIEW_ORIGIN,
    beforeStart: (context) => shell.install(context),
  });
  // whatever the test was waiting for when the page went, the crash is named in its failure
  // (the bench opens devices outside any test: there close() names it)
  try {
    onTestFinished(() => {
      if (shell.state.crash) throw new Error(`the app crashed: ${shell.state.crash}`);
    });
  } catch {
    // not inside a test
  }
  return {
    ...s,
    shell,
    // a plugin method that threw killed the app: the run fails however the test went on
    close: async () => {
      await s.close();
      if (shell.state.crash) throw new Error(`the app crashed: ${shell.state.crash}`);
    },
  };
}
