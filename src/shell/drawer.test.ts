/*
 * Checks what sign-out leaves behind: preferences are stored, sign-out runs and the remaining keys
 * are read back. Local storage is emptied before each test, so no key carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signOut } from './CustomDrawer';
import { P } from '../core/P';
import { preferences } from '../platform/preferences';

beforeEach(() => localStorage.clear());

describe('drawer sign-out', () => {
  it('clears the admin flag and every stored key but "email" and "password"', async () => {
    P.publicAdmin = true;
    await preferences.setBool('publicAdmin', true);
    await preferences.setString('email', 'admin@zelvo.local');
    await preferences.setString('password', 'kept');
    await preferences.setString('somethingElse', 'x');
    await signOut();
    expect(P.publicAdmin).toBe(false);
    // Sorted because the order of the stored keys does not matter here.
    expect((await preferences.keys()).sort()).toEqual(['email', 'password']);
    expect(await preferences.getString('email')).toBe('admin@zelvo.local');
  });

  // Kept keys that were absent must stay absent, not come back as empty entries.
  it('works when neither kept key is stored', async () => {
    await preferences.setBool('publicAdmin', true);
    await signOut();
    expect(await preferences.keys()).toEqual([]);
  });
});
