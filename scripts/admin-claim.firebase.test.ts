// The admin command against the Auth emulator: the app's own sign-in then sees the claim.
import { execFile, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from '../dev/community/auth-emulator';
import { ROOT } from '../dev/context';
import { freePort } from '../src/testing/community-fixture';
import { EMULATORS } from '../src/testing/firebase-emulators';

/**
 * Seeded without the claim, so an admin sign-in later can only come from the command.
 */
const account = { email: 'future-admin@zelvo.local', password: 'future-admin-pw', admin: false };

function adminClaim(...args: string[]) {
  // FIREBASE_AUTH_EMULATOR_HOST takes host and port without a scheme, hence the strip.
  return run({ FIREBASE_AUTH_EMULATOR_HOST: EMULATORS.auth.replace(/^https?:\/\//, '') }, args);
}

/**
 * Runs the script as a child process, because it works at top level and ends a failure with
 * process.exit. The two variables are dropped from the inherited environment first, so a
 * developer's shell cannot choose the emulator or the project; `env` is merged last and may set
 * them again.
 */
function run(env: Record<string, string>, args: string[]) {
  const base = { ...process.env };
  delete base.FIREBASE_AUTH_EMULATOR_HOST;
  delete base.GOOGLE_CLOUD_PROJECT;
  // Blocks this process until the script ends, so the Auth server it talks to has to run in
  // another process.
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'admin-claim.mjs'), ...args], { cwd: ROOT, encoding: 'utf8', env: { ...base, ...env } });
  // Success is printed to stdout and failures to stderr; joining them lets each test search one
  // text.
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

describe('npm run admin-claim', () => {
  afterAll(async () => (await import('../src/platform/firebase/auth')).signOut());

  it('grants the claim the app signs an administrator in with, and removes it again', async () => {
    const auth = await import('../src/platform/firebase/auth');
    await seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, account);
    // The baseline: without it, the `true` after the grant would prove nothing.
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(false);

    const granted = adminClaim('grant', account.email, '--project', LOCAL_PROJECT_ID);
    expect(granted.out).toContain(`granted the "admin" claim to ${account.email}`);
    expect(granted.status).toBe(0);
    // Custom claims travel inside the ID token, so the session opened before the grant would not
    // show it; a new sign-in gets a new token.
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(true);

    // firebase-tools' own spelling of the option
    const removed = adminClaim('revoke', account.email, `--project=${LOCAL_PROJECT_ID}`);
    expect(removed.status).toBe(0);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(false);
  });

  // The two usage cases end before the Admin SDK is loaded; only the unknown account gets as far
  // as a lookup.
  it.each<[string, string[], RegExp]>([
    ['an unknown account', ['grant', 'nobody-here@zelvo.local', '--project', LOCAL_PROJECT_ID], /No account with the e-mail nobody-here@zelvo.local/],
    ['an unknown action', ['promote', account.email, '--project', LOCAL_PROJECT_ID], /usage: npm run admin-claim/],
    ['no e-mail', ['grant'], /usage: npm run admin-claim/],
  ])('fails with a clear message for %s', (_label, args, message) => {
    const r = adminClaim(...args);
    expect(r.status).not.toBe(0);
    expect(r.out).toMatch(message);
  });

  it('never takes the demo project of the repository for a real one', () => {
    // With no emulator host the script does not fall back to .firebaserc, so the project stays
    // undefined and it exits before contacting any service.
    const r = run({}, ['grant', account.email]);
    expect(r.status).not.toBe(0);
    expect(r.out).toMatch(/No project: pass --project PROJECT_ID/);
  });

  it("works on the stand-ins' Auth front, which gives the owner's access to the project's own tools only", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-claim-front-'));
    // Collects what the front registers for shutdown, so that `finally` can stop it even when an
    // expectation fails.
    const closers: (() => void | Promise<void>)[] = [];
    try {
      // A free port keeps this front apart from the emulator the other tests use.
      const base = `http://127.0.0.1:${await freePort()}`;
      await startAuthEmulator({ env: { ZELVO_FIREBASE_AUTH_EMULATOR: base }, dataDir, onClose: (fn) => closers.push(fn) }, { quiet: true });
      await seedAccount(base, LOCAL_PROJECT_ID, account);
      // not spawnSync: the front answers from this process
      const granted = await new Promise<{ status: number | null; out: string }>((resolve) => {
        const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: base.slice('http://'.length) };
        delete env.GOOGLE_CLOUD_PROJECT;
        // A non-zero exit arrives as an error whose `code` is the exit status; a child killed by a
        // signal has a null code, which becomes 1. The promise resolves either way, so the
        // expectations below can show the script's output.
        execFile(
          process.execPath,
          [join(ROOT, 'scripts', 'admin-claim.mjs'), 'grant', account.email, '--project', LOCAL_PROJECT_ID],
          { cwd: ROOT, env },
          (e, stdout, stderr) => resolve({ status: e ? ((e as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` }),
        );
      });
      expect(granted.out).toContain(`granted the "admin" claim to ${account.email}`);
      expect(granted.status).toBe(0);
      const token = await emulatorIdToken(base, account.email, account.password);
      // The middle part of a JWT is its base64url payload, where custom claims sit at the top
      // level; the signature is not checked here.
      expect(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))).toMatchObject({ admin: true });
    } finally {
      // The closers are awaited one by one before the data folder they may still use is deleted.
      for (const fn of closers) await fn();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
