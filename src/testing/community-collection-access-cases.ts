// The contract's refusals for collections the app never writes or does not know.
import { beforeEach, expect, it } from 'vitest';
import { PlatformError } from '../platform/firebase/types';
import type { ContractContext, Harness } from './community-contract';
import { refused } from './community-contract-fixtures';

/**
 * Checks that the store refuses writes to two collections and reads of an unknown one. Both run as
 * the administrator, so the refusal cannot be put down to a lesser account.
 */
export function collectionAccessCases(c: ContractContext): void {
  let h: Harness;
  // after the contract's own set-up
  beforeEach(() => void ({ h } = c));

  it.each<[string, string]>([
    ['announcements, even for an administrator', 'notifications'],
    ['an unknown collection', 'other'],
  ])('refuses writes to %s', async (_label, name) => {
    await h.as('admin');
    await refused(h.platform.collection(name).add({ a: 1 }));
  });

  it('refuses reads of an unknown collection', async () => {
    // Data arriving first resolves to a string, which has no code, so the check below fails rather
    // than waiting for an error.
    const e = await new Promise<unknown>((resolve) => {
      const stop = h.platform
        .collection('other')
        .watchOrderedDesc('a')
        .listen(
          () => resolve('data'),
          (x) => (stop(), resolve(x)),
        );
    });
    expect((e as PlatformError).code).toBe('permission-denied');
  });
}
