// The community screens on the Firebase SDK: the app built in its Firebase form against the
// Firestore emulator (with firestore.rules), the Storage double and the Auth and Functions
// emulators.
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOCAL_PROJECT_ID, seedAccount } from '../../dev/community/auth-emulator';
import { ROOT } from '../../dev/context';
import { communitySeed } from '../../dev/community/seed';
import { seedFirestoreEmulator } from '../../dev/community/seed-firebase-emulators';
import { EMULATORS } from '../../scripts/firebase-emulators.mjs';
import type { WireDocument } from '../../src/platform/firebase/wire';
import { closeBrowser, openApp, swipeRow } from '../harness';
import { openAdmin, signIn } from '../admin-flows';
import { openDevice } from '../device/open';

/**
 * The password is drawn afresh for each run: 9 random bytes give 12 base64url characters. The same
 * object goes to seedAccount and to signIn, so the two always agree.
 */
const ADMIN = { email: 'firebase-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true };
const PICTURE = join(ROOT, 'dev', 'media', 'news', 'news-03.jpg');
const DOCS = `${EMULATORS.firestore}/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents`;

/**
 * Firestore's REST form wraps each value by type, for example { stringValue: 'x' }. This reader
 * and the next give undefined when the field is absent or holds another type.
 */
const str = (d: WireDocument, k: string) => (d.fields[k] as { stringValue?: string } | undefined)?.stringValue;
const bool = (d: WireDocument, k: string) => (d.fields[k] as { booleanValue?: boolean } | undefined)?.booleanValue;
/**
 * Unlike the two readers above, this one throws when the field is absent, so callers make sure of
 * the field first. The result is in milliseconds.
 */
const when = (d: WireDocument, k: string) => Date.parse((d.fields[k] as { timestampValue: string }).timestampValue);

/** A collection's documents, read past the rules (as the emulator's owner) or as nobody. */
async function documents(collection: string, owner = true): Promise<{ status: number; docs: WireDocument[] }> {
  const res = await fetch(`${DOCS}/${collection}`, { headers: owner ? { authorization: 'Bearer owner' } : {} });
  const body = (await res.json()) as { documents?: { name: string; fields: WireDocument['fields'] }[] };
  // An answer without `documents`, such as a refusal, becomes an empty list, so only `status`
  // tells a refusal from an empty collection. The id is the last segment of the resource name:
  // ".../documents/news/abc" gives "abc".
  return { status: res.status, docs: (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields })) };
}

/**
 * Works out the titles a page should show from the seed data itself, so the expectations follow
 * the seed when it changes.
 */
function seededTitles(kind: 'news' | 'notifications', titleKey: string, timeKey: string): string[] {
  const docs = communitySeed('http://localhost:8074')[kind];
  // The filter must run before the sort, because `when` throws on a document without the time
  // field. Subtracting a from b puts the newest first.
  return docs
    .filter((d) => bool(d, 'active') && timeKey in d.fields)
    .sort((a, b) => when(b, timeKey) - when(a, timeKey))
    .map((d) => str(d, titleKey)!);
}

/**
 * The App Check tokens the page's Firestore and Storage requests carried, as the emulators see
 * them: Storage as a header, Firestore's channel in the headers its opening requests send in
 * their body ("headers=").
 */
function appCheckSeen(page: Page): { service: string; token: string | null }[] {
  // Requests are told apart by port alone; one to a port not listed here finds no service and is
  // skipped below.
  const services: Record<string, string> = { [new URL(EMULATORS.firestore).port]: 'firestore', [new URL(EMULATORS.storage).port]: 'storage' };
  const seen: { service: string; token: string | null }[] = [];
  // Only requests sent after this call are recorded. The returned array keeps growing while the
  // page lives, so read it at the end of the test.
  page.on('request', (r) => {
    const service = services[new URL(r.url()).port];
    // picture loads are the page's own, not the SDK's
    if (!service || r.method() === 'OPTIONS' || r.resourceType() === 'image') return;
    let token: string | null = r.headers()['x-firebase-appcheck'] ?? null;
    if (service === 'firestore') {
      // The body is form-encoded, and URLSearchParams decodes it:
      // "headers=X-Firebase-AppCheck%3Aabc%0D%0A" yields the token "abc". Channel requests without
      // that field are left out, while one that has it but names no token is recorded as null.
      const sent = new URLSearchParams(r.postData() ?? '').get('headers');
      if (sent === null) return;
      token = /x-firebase-appcheck:([^\r\n]+)/i.exec(sent)?.[1]?.trim() ?? null;
    }
    seen.push({ service, token });
  });
  return seen;
}

/**
 * Reads the `sub` claim from the middle part of the JWT. A null token gives undefined, which never
 * equals the expected app id, so a request without a token counts as a mismatch.
 */
const appCheckSubject = (token: string | null) =>
  token ? (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub?: string }).sub : undefined;

/**
 * Waits for the last notice in the page and reads the element's `message` property rather than its
 * rendered text; an unset message comes back as ''.
 */
async function notice(page: Page): Promise<string> {
  const toast = page.getByTestId('community-notice').last();
  await toast.waitFor();
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

afterAll(closeBrowser);
beforeAll(() => seedAccount(EMULATORS.auth, LOCAL_PROJECT_ID, ADMIN));
// Runs before each test because the tests write to Firestore; the administrator's account is
// seeded just once, above.
beforeEach(async () => {
  await seedFirestoreEmulator(EMULATORS.firestore);
});

describe('community content on the Firebase SDK', () => {
  it("an administrator's new item, with a picture, shows live on a subscriber's page; an edit moves it", async () => {
    const subscriber = await openApp({ country: 'Iraq' });
    await subscriber.page.getByTestId('tab-1').click();
    // The seeded feed has to be on screen before the administrator acts; otherwise the new item
    // could arrive with the first load and prove nothing about live updates.
    await expect
      .poll(() => subscriber.page.getByTestId('news-title').allInnerTexts(), { timeout: 15_000 })
      .toEqual(seededTitles('news', 'news_title', 'time_created'));

    const admin = await openApp({ country: 'Iraq', reset: false });
    const { page } = admin;
    // Attached before sign-in, so the requests of the whole administrator's flow are recorded.
    const appCheck = appCheckSeen(page);
    await signIn(admin, ADMIN);
    await openAdmin(page);
    await page.getByTestId('admin-add').click();
    await page.getByTestId('news-editor').waitFor();
    await page.getByTestId('editor-category').fill('تجربة');
    await page.getByTestId('editor-title').fill('خبر من Firebase');
    // The wait for the chooser starts before the click, since the event could otherwise fire with
    // nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('pick-button').click()]);
    await chooser.setFiles(PICTURE);
    await page.getByTestId('picked-picture').waitFor();
    await page.getByTestId('editor-send').click();
    await expect(notice(page)).resolves.toBe('Slider added successfully');

    // The subscriber's page follows without any action there.
    await expect.poll(() => subscriber.page.getByTestId('news-title').first().innerText(), { timeout: 15_000 }).toBe('خبر من Firebase');
    const stored = (await documents('news')).docs.find((d) => str(d, 'news_title') === 'خبر من Firebase')!;
    const images = (stored.fields.newsImages as { arrayValue: { values: { stringValue: string }[] } }).arrayValue.values.map((v) => v.stringValue);
    expect(images).toHaveLength(1);
    // The object's name is a version 4 UUID, and the download token is part of the address, so the
    // plain fetch below needs no sign-in.
    expect(images[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:9199\/v0\/b\/demo-zelvo\.appspot\.com\/o\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\?alt=media&token=/,
    );
    const picture = await fetch(images[0]);
    expect(picture.status).toBe(200);
    // FF D8 FF opens a JPEG file: the stored bytes are a picture, not an error text served with
    // status 200.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // An edit of the oldest item sets its time anew: it moves to the top of the subscriber's feed.
    const oldest = seededTitles('news', 'news_title', 'time_created').at(-1)!;
    await expect.poll(() => page.getByTestId('admin-row-title').allInnerTexts()).toContain(oldest);
    const row = page.getByTestId('admin-row').filter({ hasText: oldest });
    await row.scrollIntoViewIfNeeded();
    const state = () => row.getAttribute('class').then((c) => c ?? '');
    // Right to left: the actions sit on the row's left; drag rightwards.
    await swipeRow(page, row, 0.3, 0.9);
    // Waits until the row is open on either side. The lookahead rejects a class list in which
    // "closing" follows, so the click below does not aim at a row sliding shut.
    await expect.poll(state).toMatch(/item-sliding-active-options-(start|end)(?!.*closing)/);
    await row.getByTestId('admin-edit').click();
    await page.getByTestId('news-editor').waitFor();
    await page.getByTestId('editor-title').fill(`${oldest} (معدل)`);
    await page.getByTestId('editor-send').click();
    await expect(notice(page)).resolves.toBe('Slider added successfully');
    await expect.poll(() => subscriber.page.getByTestId('news-title').first().innerText(), { timeout: 15_000 }).toBe(`${oldest} (معدل)`);

    // Every request of the SDKs carried the app's App Check token.
    expect(new Set(appCheck.map((r) => r.service))).toEqual(new Set(['firestore', 'storage']));
    // Comparing the offenders with [] makes a failure print the requests concerned.
    expect(appCheck.filter((r) => appCheckSubject(r.token) !== `1:0:web:${LOCAL_PROJECT_ID}`)).toEqual([]);
  });

  it('announcements: the active ones with a date, newest first', async () => {
    const s = await openApp({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    await s.page.getByTestId('notifications-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => s.page.getByTestId('notification-title').allInnerTexts(), { timeout: 15_000 })
      .toEqual(seededTitles('notifications', 'notificationTitle', 'createdDate'));
  });

  it('feedback is stored with server times, and nobody but an administrator reads it back', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor();
    // Six random hex digits make the text unique, so the search below finds this submission alone.
    const text = `اقتراح ${randomBytes(3).toString('hex')}`;
    await page.getByTestId('feedback-text').fill(text);
    await page.getByTestId('feedback-send').click();
    await expect.poll(() => notice(page)).toBe('تمت الاضافة بنجاح');

    const docs = (await documents('feedBack')).docs.filter((d) => str(d, 'news_title') === text);
    expect(docs).toHaveLength(1);
    // The exact set of keys is compared, so an extra field fails as well as a missing one.
    expect(Object.keys(docs[0].fields).sort()).toEqual(['feedbackID', 'news_title', 'time_created', 'updatedAt']);
    expect(Math.abs(when(docs[0], 'time_created') - Date.now())).toBeLessThan(60_000);
    // The page's own origin, signed out, is refused a read of the collection.
    const refused = await page.evaluate(async (url) => (await fetch(url)).status, `${DOCS}/feedBack`);
    expect(refused).toBe(403);
  });

  // "createToken" enforces App Check, and the Functions emulator refuses a call without a token.
  it('at start-up the device\'s token reaches "createToken" (Functions emulator), which stores it', async () => {
    const s = await openDevice({ country: 'Iraq' });
    // The document's id is the SHA-256 of the push token in hex, so the test can work out which
    // document to expect.
    const id = createHash('sha256').update(s.shell.state.pushToken, 'utf8').digest('hex');
    await expect.poll(async () => (await documents('tokens')).docs.map((d) => d.id), { timeout: 20_000 }).toContain(id);
    const stored = (await documents('tokens')).docs.find((d) => d.id === id)!;
    expect(str(stored, 'token')).toBe(s.shell.state.pushToken);
    // The absence of a failure line means something only once the logs have settled.
    await s.settleLogs();
    expect(s.logs.some((l) => l.includes('createToken failed'))).toBe(false);
  });
});
