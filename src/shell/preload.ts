// Loads what the first screen (the splash) does not show, while it shows: the shell's chunk as
// soon as the app starts, and the first page's chunk once start-up knows the shell's form.
import type { TabDef } from './tabs';

export type ShellModule = typeof import('./shell-module');

let shell: Promise<ShellModule> | undefined;
let loaded: ShellModule | undefined;

/** The shell's chunk; one fetch however often it is asked for. A failed fetch may be retried. */
export function loadShell(): Promise<ShellModule> {
  return (shell ??= import('./shell-module').then(
    (m) => (loaded = m),
    (e: unknown) => {
      shell = undefined;
      throw e;
    },
  ));
}

/** The shell's chunk when it is already in. */
export function shellIfLoaded(): ShellModule | undefined {
  return loaded;
}

/** The page the shell opens on in the given form (the middle tab). */
export function firstTab(m: ShellModule, isOnline: boolean): TabDef {
  return (isOnline ? m.operatorTabs : m.ordinaryTabs)[2];
}

/** Fetches the first page's chunk of the form start-up chose; nothing when it found no internet. */
export function preloadFirstPage(connected: boolean, isOnline: boolean): void {
  if (!connected) return;
  void loadShell()
    .then((m) => firstTab(m, isOnline).preload())
    .catch(() => {});
}
