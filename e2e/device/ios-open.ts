// Opens the app in the simulated iOS shell: a fresh browser context with the shell installed
// before the first page loads.
import { openApp, type AppSession } from '../harness';
import { IOS_PAGE_ORIGIN, IosShell, type IosOptions } from './ios-shell';

export interface IosSession extends AppSession {
  shell: IosShell;
}

export async function openIos(opts: IosOptions & { country?: string; waitForShell?: boolean; path?: string } = {}): Promise<IosSession> {
  const shell = new IosShell(opts);
  const s = await openApp({
    country: opts.country,
    path: opts.path,
    waitForShell: opts.waitForShell,
    origin: IOS_PAGE_ORIGIN,
    beforeStart: (context) => shell.install(context),
  });
  return { ...s, shell };
}
