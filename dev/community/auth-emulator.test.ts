/*
 * Checks where the administrator's e-mail and password come from: the settings first, otherwise a
 * file in the data folder. Each case uses a fresh temporary folder, so no saved account carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminAccount } from './auth-emulator';

describe('the local administrator account', () => {
  it('comes from the settings when they name it', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-admin-'));
    expect(adminAccount({ env: { ZELVO_DEV_ADMIN_EMAIL: 'boss@zelvo.local', ZELVO_DEV_ADMIN_PASSWORD: 'from-settings' }, dataDir })).toEqual({
      email: 'boss@zelvo.local',
      password: 'from-settings',
    });
  });

  it('otherwise gets a generated password, kept in the data folder for the next start', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-admin-'));
    const first = adminAccount({ env: {}, dataDir });
    expect(first.email).toBe('admin@zelvo.local');
    // Nine random bytes make 12 base64url characters.
    expect(first.password.length).toBeGreaterThanOrEqual(12);
    expect(adminAccount({ env: {}, dataDir })).toEqual(first);
    // The mask picks the group and other permission bits; mode 0o600 leaves them all zero.
    expect(statSync(join(dataDir, 'admin-account.json')).mode & 0o077).toBe(0);
    expect(adminAccount({ env: {}, dataDir: mkdtempSync(join(tmpdir(), 'zelvo-admin-')) }).password).not.toBe(first.password);
  });
});
