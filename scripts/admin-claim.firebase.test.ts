// The admin command against the Auth emulator: the app's own sign-in then sees the claim.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_ID, seedAccount } from '../dev/community/auth-emulator';
import { ROOT } from '../dev/context';
import { EMULATORS } from '../src/testing/firebase-emulators';

const account = { email: 'future-admin@zelvo.local', password: 'future-admin-pw', admin: false };

function adminClaim(...args: string[]) {
  return run({ FIREBASE_AUTH_EMULATOR_HOST: EMULATORS.auth.replace(/^https?:\/\//, '') }, args);
}

function run(env: Record<string, string>, args: string[]) {
  const base = { ...process.env };
  delete base.FIREBASE_AUTH_EMULATOR_HOST;
  delete base.GOOGLE_CLOUD_PROJECT;
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'admin-claim.mjs'), ...args], { cwd: ROOT, encoding: 'utf8', env: { ...base, ...env } });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

describe('npm run admin-claim', () => {
  afterAll(async () => (await import('../src/platform/firebase/auth')).signOut());

  it('grants the claim the app signs an administrator in with, and removes it again', async () => {
    const auth = await import('../src/platform/firebase/auth');
    await seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, account);
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(false);

    const granted = adminClaim('grant', account.email, '--project', LOCAL_PROJECT_ID);
    expect(granted.out).toContain(`granted the "admin" claim to ${account.email}`);
    expect(granted.status).toBe(0);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(true);

    const removed = adminClaim('revoke', account.email, '--project', LOCAL_PROJECT_ID);
    expect(removed.status).toBe(0);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(account.email, account.password)).admin).toBe(false);
  });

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
    const r = run({}, ['grant', account.email]);
    expect(r.status).not.toBe(0);
    expect(r.out).toMatch(/No project: pass --project PROJECT_ID/);
  });
});
