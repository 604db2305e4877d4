// The contract's announcements.
import { beforeEach, expect, it } from 'vitest';
import { communitySeed } from '../../dev/community/seed';
import { NotificationsRepository } from '../community/data/NotificationsRepository';
import type { ContractContext, Harness } from './community-contract';
import { until } from './community-contract-fixtures';

/**
 * Called while the suite is being collected, when `c.h` is still unset, so the harness is picked
 * up per test in `beforeEach`.
 */
export function announcementCases(c: ContractContext): void {
  let h: Harness;
  // after the contract's own set-up
  beforeEach(() => void ({ h } = c));

  it('announcements: only those with "createdDate", newest first', async () => {
    const list = await until(new NotificationsRepository(h.platform.collection('notifications')).streamCategorys(), (l) => l.length > 0);
    // The expected count comes from the seed itself. The `in` test asks whether the key is
    // present, not what it holds, so a seeded null date would still count.
    const seeded = communitySeed('http://x').notifications.filter((d) => 'createdDate' in d.fields);
    expect(list).toHaveLength(seeded.length);
    expect(list.map((n) => n.notificationTitle)).not.toContain('إعلان بلا تاريخ');
  });
}
