// Test fixture: the community stand-in on a free port with a fresh data folder, the Auth
// emulator (reused when one runs) with an administrator and an ordinary account, and the
// local platform signed in as whichever account a test chooses.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeContext } from '../../dev/context';
import { register } from '../../dev/community/index';
import { emulatorIdToken, LOCAL_PROJECT_ID, seedAccount, startAuthEmulator } from '../../dev/community/auth-emulator';
import { createLocalPlatform } from '../platform/firebase/local';
import type { CommunityPlatform } from '../platform/firebase/types';

export type Who = 'admin' | 'member' | 'nobody';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export const ACCOUNTS = {
  admin: { email: 'contract-admin@zelvo.local', password: 'contract-admin-pw', admin: true },
  member: { email: 'contract-member@zelvo.local', password: 'contract-member-pw', admin: false },
};

export interface CommunityFixture {
  baseUrl: string;
  platform: CommunityPlatform;
  authUrl: string;
  as(who: Who): void;
  token(who: Who): string | null;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Signs the two accounts in with the real Auth emulator: the store believes no token the
 * emulator did not issue (only one test file should own the emulator's fixed port).
 */
export async function startCommunityFixture(): Promise<CommunityFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-community-'));
  const port = await freePort();
  const ctx = makeContext({ dataDir, ports: { community: port } });
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await register(app, ctx);
  await app.listen({ port, host: '127.0.0.1' });
  const tokens: Record<Who, string | null> = { admin: null, member: null, nobody: null };
  const emulator = await startAuthEmulator(ctx, { quiet: true });
  const authUrl = emulator.url;
  for (const who of ['admin', 'member'] as const) {
    await seedAccount(emulator.url, LOCAL_PROJECT_ID, ACCOUNTS[who]);
    tokens[who] = await emulatorIdToken(emulator.url, ACCOUNTS[who].email, ACCOUNTS[who].password);
  }
  let current: Who = 'nobody';
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    authUrl,
    platform: createLocalPlatform({ baseUrl, idToken: async () => tokens[current], retryMs: 100 }),
    as: (who) => (current = who),
    token: (who) => tokens[who],
    reset: () => ctx.reset(),
    async close() {
      await app.close();
      await ctx.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
