// Runs a Node script as another user of this machine ("nobody"), for the tests that show what
// such a user can reach. Only root can switch users; elsewhere the caller skips, saying why.
import { execFile } from 'node:child_process';

export const NOBODY = 65534;

/** Why the script cannot run as another user here, if it cannot. */
export function cannotActAsAnotherUser(): string | undefined {
  return process.getuid?.() === 0 ? undefined : 'the test must run as root to act as another user (setpriv)';
}

/**
 * The script's output as "nobody". Asynchronous on purpose: the servers it calls often run in
 * the caller's own process.
 */
export function runAsAnotherUser(script: string, args: string[] = []): Promise<{ stdout: string; stderr: string; error?: string }> {
  return new Promise((resolve) => {
    execFile(
      'setpriv',
      [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', process.execPath, '-e', script, ...args],
      { cwd: '/', encoding: 'utf8', timeout: 20_000 },
      (error, stdout, stderr) => resolve({ stdout, stderr, error: error?.message }),
    );
  });
}
