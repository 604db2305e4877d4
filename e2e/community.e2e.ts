// Community content on the embedded default: the news feed and its details, administrator
// sign-in through the Auth emulator, adding, editing and deleting an item, feedback, the
// announcements route and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { closeBrowser, openApp, swipeRow, seedAccountsWhenReady, waitForShell } from './harness';
import { openAdmin, signIn } from './admin-flows';
import { ROOT } from '../dev/context';
import { communitySeed } from '../dev/community/seed';
import { DEFAULT_AUTH_EMULATOR, emulatorIdToken } from '../dev/community/auth-emulator';
import type { WireDocument } from '../src/platform/firebase/wire';

const COMMUNITY = 'http://localhost:8074';
/**
 * The password is drawn anew on each run: 9 random bytes become 12 base64url characters with no
 * padding. Seeding, the sign-in form and the direct token request all have to use this same
 * object.
 */
const ADMIN = { email: 'e2e-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true };
const PICTURE = join(ROOT, 'dev', 'media', 'news', 'news-03.jpg');

afterAll(closeBrowser);

// The account has to exist before any test signs in. The 70 seconds are this hook's own time
// limit, which covers the wait for the emulator.
beforeAll(() => seedAccountsWhenReady(ADMIN), 70_000);

/**
 * Gives undefined both for a missing field and for one of another type, such as a null value, so a
 * filter can call it on any document.
 */
const str = (d: WireDocument, k: string) => (d.fields[k] as { stringValue?: string } | undefined)?.stringValue;
const bool = (d: WireDocument, k: string) => (d.fields[k] as { booleanValue?: boolean } | undefined)?.booleanValue;
/**
 * Milliseconds, ready for subtraction. Unlike the two readers above it throws when the field is
 * missing, so callers first filter on the field's presence.
 */
const when = (d: WireDocument, k: string) => Date.parse((d.fields[k] as { timestampValue: string }).timestampValue);

/** Titles of the seeded items a subscriber sees, newest first. */
function seededFeed(): string[] {
  // Derives the expectation from the seed, so a changed seed needs no change here. Items without
  // "active" drop out because undefined is falsy, and those without a creation time must go before
  // the sort reads it. The filter returns a new array, so sorting leaves the seed's own array in
  // its order.
  return communitySeed(COMMUNITY)
    .news.filter((d) => bool(d, 'active') && 'time_created' in d.fields)
    .sort((a, b) => when(b, 'time_created') - when(a, 'time_created'))
    .map((d) => str(d, 'news_title')!);
}

/**
 * Opens a sliding row by a drag and presses one of the actions behind it. It waits for the row to
 * settle, drags, waits until the row reports itself open, and only then clicks, since a click
 * during the slide could miss the button.
 */
async function tapAction(page: Page, row: Locator, testId: string) {
  const state = () => row.getAttribute('class').then((c) => c ?? '');
  // A row still closing from its last use ignores drags: let it settle first.
  await expect.poll(state).not.toMatch(/item-sliding-active-slide|item-sliding-closing/);
  // Right to left: the actions sit on the row's left; drag rightwards.
  await swipeRow(page, row, 0.3, 0.9);
  // The lookahead rejects a row that is already on its way back: "item-sliding-active-options-end"
  // alone matches, but followed by "item-sliding-closing" it does not.
  await expect.poll(state).toMatch(/item-sliding-active-options-(start|end)(?!.*closing)/);
  await row.getByTestId(testId).click();
}

/**
 * Reads the text of the newest notice from the element's "message" property, which does not depend
 * on how the toast renders it. An earlier notice may still be the last one in the page, so a
 * caller expecting a second, different text should poll this.
 */
async function notice(page: Page): Promise<string> {
  const toast = page.getByTestId('community-notice').last();
  await toast.waitFor();
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

/** The ID token the page's Firebase Auth session keeps on the device, if any. */
function storedToken(page: Page): Promise<string | null> {
  // Runs inside the page, because IndexedDB belongs to the page's origin. Each failure path
  // resolves to null instead of rejecting, so the sign-out test can poll this until the session is
  // gone.
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one. Starting a transaction on
          // a missing store would then throw inside this callback and leave the promise pending
          // for good.
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            // The store can hold other entries too; the signed-in user is the one whose value
            // carries a token manager.
            const user = (all.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]).find((r) => r.value?.stsTokenManager);
            resolve(user?.value?.stsTokenManager?.accessToken ?? null);
          };
          all.onerror = () => resolve(null);
        };
      }),
  );
}

/** A write from the page's origin, with the given token (or none). */
function writeFromPage(page: Page, token: string | null): Promise<number> {
  // The function runs in the browser and cannot see this module's constants. Playwright passes it
  // a single argument, so address and token travel as one tuple.
  return page.evaluate(
    async ([url, t]) => {
      const res = await fetch(url, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
        // the app's own delete: "active" false at the server's time
        body: JSON.stringify({ fields: { active: { booleanValue: false }, updatedAt: { serverTimestampValue: true } } }),
      });
      // fetch does not reject on an HTTP error status, so a refusal comes back as a plain number
      // such as 403 that the test can compare.
      return res.status;
    },
    [`${COMMUNITY}/v1/news/seed-news-retired`, token] as const,
  );
}

// These tests write to one community server, so what one leaves behind is visible to the next. The
// administrator test therefore deletes the item it adds and ends by comparing the feed with the
// seed again.
describe('community content', () => {
  it('the news tab lists the active items newest first and opens one', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-1').click();
    const rows = page.getByTestId('news-row');
    await rows.first().waitFor();
    expect(await page.getByTestId('news-title').allInnerTexts()).toEqual(seededFeed());
    await expect(rows.first().getByTestId('news-time').innerText()).resolves.toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Counting starts at 0, so this is the third row, matching index 2 of the seeded feed below.
    await rows.nth(2).click();
    const details = page.getByTestId('news-details');
    await details.waitFor();
    await expect(details.getByTestId('details-title').innerText()).resolves.toBe(seededFeed()[2]);
    await expect(details.getByTestId('details-body').innerText()).resolves.toContain('مباريات الدوري');
    await details.getByTestId('back').click();
    await expect.poll(() => page.getByTestId('news-details').count()).toBe(0);
  });

  it('an administrator signs in, adds an item with a picture, edits it and deletes it', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-1').click();
    await page.getByTestId('news-row').first().waitFor();
    await signIn(s, ADMIN);
    await openAdmin(page);
    const adminRows = page.getByTestId('admin-row');
    await adminRows.first().waitFor();
    expect(await adminRows.count()).toBe(seededFeed().length);

    // add, with a picture from the file picker
    await page.getByTestId('admin-add').click();
    const editor = page.getByTestId('news-editor');
    await editor.waitFor();
    await expect(editor.innerText()).resolves.toContain('اضافة خبر جديد');
    await page.getByTestId('editor-category').fill('تجربة');
    await page.getByTestId('editor-title').fill('خبر من الاختبار');
    // The direction follows what was typed: Arabic turns the title right to left, and the English
    // body below turns left to right.
    await expect(page.getByTestId('editor-title').getAttribute('dir')).resolves.toBe('rtl');
    await page.getByTestId('editor-body').fill('Body typed in English');
    await expect(page.getByTestId('editor-body').getAttribute('dir')).resolves.toBe('ltr');
    // The wait for the chooser has to start before the click; started afterwards, it could miss
    // the event and run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('pick-button').click()]);
    await chooser.setFiles(PICTURE);
    // Sending waits for the preview, which shows that the form has taken in the chosen file.
    await page.getByTestId('picked-picture').waitFor();
    await page.getByTestId('editor-send').click();
    await expect(notice(page)).resolves.toBe('Slider added successfully');
    await expect.poll(() => page.getByTestId('news-editor').count()).toBe(0);
    // The list is newest first, so an item just added belongs in the first row.
    await expect.poll(() => adminRows.first().getByTestId('admin-row-title').innerText()).toBe('خبر من الاختبار');
    const picture = await adminRows.first().locator('img').getAttribute('src');
    // The stored name is a random (version 4) UUID: its third group starts with 4 and its fourth
    // with 8, 9, a or b. The address is kept for the check after the edit.
    expect(picture).toMatch(/\/v1\/o\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // the public page underneath followed without a reload
    await page.getByTestId('admin-news').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('admin-news').count()).toBe(0);
    await expect.poll(() => page.getByTestId('news-title').first().innerText()).toBe('خبر من الاختبار');

    // edit: the texts and the old picture are there; keep it and change the title
    await openAdmin(page);
    await tapAction(page, adminRows.first(), 'admin-edit');
    await editor.waitFor();
    await expect(editor.innerText()).resolves.toContain('تعديل خبر');
    await expect(page.getByTestId('editor-title').inputValue()).resolves.toBe('خبر من الاختبار');
    await expect(page.getByTestId('editor-category').inputValue()).resolves.toBe('تجربة');
    await expect(page.getByTestId('old-picture').count()).resolves.toBe(1);
    await page.getByTestId('editor-title').fill('خبر معدل');
    await page.getByTestId('editor-send').click();
    await expect(notice(page)).resolves.toBe('Slider added successfully');
    await expect.poll(() => page.getByTestId('news-editor').count()).toBe(0);
    await expect.poll(() => adminRows.first().getByTestId('admin-row-title').innerText()).toBe('خبر معدل');
    // No file was picked during the edit, so the address must be exactly the one from the first
    // upload; a lost or replaced picture would fail here.
    await expect(adminRows.first().locator('img').getAttribute('src')).resolves.toBe(picture);

    // delete: the close mark leaves it; the check mark removes the row
    await tapAction(page, adminRows.first(), 'admin-delete');
    await page.getByTestId('delete-dialog').waitFor();
    await expect(page.getByTestId('delete-dialog').innerText()).resolves.toContain('هل انت متاكد من الحذف ؟');
    await page.getByTestId('delete-cancel').click();
    await expect.poll(() => page.getByTestId('delete-dialog').count()).toBe(0);
    await expect(adminRows.first().getByTestId('admin-row-title').innerText()).resolves.toBe('خبر معدل');
    // Escape is the dialog's: it closes the dialog, and the page under it stays open
    await tapAction(page, adminRows.first(), 'admin-delete');
    await page.getByTestId('delete-dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('delete-dialog').count()).toBe(0);
    await page.waitForTimeout(400); // past the page's closing animation
    // Read once after the pause on purpose. A poll would succeed at once, before a page wrongly
    // closed by the same key press had time to disappear.
    await expect(page.getByTestId('admin-news').count()).resolves.toBe(1);
    await expect(adminRows.first().getByTestId('admin-row-title').innerText()).resolves.toBe('خبر معدل');
    await tapAction(page, adminRows.first(), 'admin-delete');
    await page.getByTestId('delete-confirm').click();
    await expect.poll(() => page.getByTestId('admin-row-title').allInnerTexts()).not.toContain('خبر معدل');
    // Back to the seeded number, so exactly the added item is gone and no other row went with it.
    expect(await adminRows.count()).toBe(seededFeed().length);
    await page.getByTestId('admin-news').getByTestId('back').click();
    await expect.poll(() => page.getByTestId('news-title').allInnerTexts()).toEqual(seededFeed());
  });

  it('feedback is stored as a "feedBack" document of the expected shape', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor();
    await page.getByTestId('feedback-send').click();
    // The box is still empty, so this first press has to bring the notice asking for all the data.
    await expect(notice(page)).resolves.toBe('يجب ملأ جميع البيانات اولا');
    // The random suffix of six hex digits lets the document be found again among feedback left by
    // other runs.
    const text = `اقتراح ${randomBytes(3).toString('hex')}`;
    await page.getByTestId('feedback-text').fill(text);
    await page.getByTestId('feedback-send').click();
    // Polled because the refusal from the empty press may still be the last notice when the second
    // one is due.
    await expect.poll(() => notice(page)).toBe('تمت الاضافة بنجاح');
    await expect(page.getByTestId('feedback-text').inputValue()).resolves.toBe(text);

    // The page is not signed in during this test, so the administrator's token for reading the
    // collection comes straight from the emulator.
    const token = await emulatorIdToken(DEFAULT_AUTH_EMULATOR, ADMIN.email, ADMIN.password);
    const res = await fetch(`${COMMUNITY}/v1/feedBack?orderBy=time_created`, { headers: { authorization: `Bearer ${token}` } });
    // The feedback text is stored under "news_title", the same field name that news items use for
    // their title.
    const docs = ((await res.json()) as { docs: WireDocument[] }).docs.filter((d) => str(d, 'news_title') === text);
    expect(docs).toHaveLength(1);
    // Compares the whole set of names, so an additional field fails as surely as a missing one.
    // Sorting makes the stored order irrelevant.
    expect(Object.keys(docs[0].fields).sort()).toEqual(['feedbackID', 'news_title', 'time_created', 'updatedAt']);
    expect(docs[0].fields.feedbackID).toEqual({ nullValue: null });
    // Up to a minute of difference in either direction passes, which leaves room for a slow run
    // and for clocks that disagree slightly.
    expect(Math.abs(when(docs[0], 'time_created') - Date.now())).toBeLessThan(60_000);
  });

  it('"/MyNotificationPage" lists the active announcements newest first', async () => {
    // The route is opened directly, so the test waits for the page's own marker and not for the
    // shell.
    const s = await openApp({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    const { page } = s;
    await page.getByTestId('notifications-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('notification-card').first().waitFor();
    const expected = communitySeed(COMMUNITY)
      .notifications.filter((d) => bool(d, 'active') === true && 'createdDate' in d.fields)
      .sort((a, b) => when(b, 'createdDate') - when(a, 'createdDate'))
      .map((d) => str(d, 'notificationTitle'));
    expect(await page.getByTestId('notification-title').allInnerTexts()).toEqual(expected);
    await page.getByTestId('notification-card').first().click();
    await page.getByTestId('notification-details').waitFor();
    await expect(page.getByTestId('notification-text').innerText()).resolves.toContain('نسخة جديدة');
    await page.getByTestId('notification-close').click();
    await expect.poll(() => page.getByTestId('notification-details').count()).toBe(0);
  });

  it('after sign-out and a restart the drawer offers sign-in again and writes are refused', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await signIn(s, ADMIN);
    const token = await storedToken(page);
    // Without a token here, the later check that it has vanished would prove nothing.
    expect(token).toBeTruthy();
    // Shows that this very request succeeds with the administrator's token, so the 403 at the end
    // can be put down to the missing token and not to a malformed write.
    expect(await writeFromPage(page, token)).toBe(200);

    await page.getByTestId('menu-button').click();
    // One drawer entry serves both purposes: it reads as sign-out during a session and as sign-in
    // without one.
    await expect(page.getByTestId('drawer-sign-in').innerText()).resolves.toContain('تسجيل خروج');
    await page.getByTestId('drawer-sign-in').click();
    // Signing out clears the stored session asynchronously, so reloading before this turns null
    // could bring the old session back.
    await expect.poll(() => storedToken(page)).toBeNull();

    // A reload drops everything held in memory but keeps IndexedDB, so a session left on the
    // device would show up again as signed in.
    await page.reload();
    await waitForShell(page, 15_000);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('drawer-sign-in').innerText()).resolves.toContain('تسجيل دخول');
    await expect(page.getByTestId('drawer-news-admin').count()).resolves.toBe(0);
    expect(await storedToken(page)).toBeNull();
    // The stored token is null by now, so the write goes out with no authorization header at all.
    expect(await writeFromPage(page, await storedToken(page))).toBe(403);
  });
});

describe('notices', () => {
  it('two in a row never overlap, and they sit above the bottom tab bar', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor();
    await page.getByTestId('feedback-send').click();
    // Both presses find an empty box, so two notices are requested one right after the other.
    await page.getByTestId('feedback-send').click();
    // notices on show: laid out and not faded out
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')].flatMap((t) => {
          // The visible box sits in the toast's shadow root, which a query on the document does
          // not reach.
          const w = t.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null;
          // An empty array makes flatMap drop the toast. That covers one not rendered yet, one
          // marked hidden, and one nearly faded out: opacity 0.04 is skipped, 0.05 counts.
          if (!w || t.classList.contains('overlay-hidden') || Number(getComputedStyle(w).opacity) < 0.05) return [];
          const r = w.getBoundingClientRect();
          return [{ top: r.top, bottom: r.bottom }];
        }),
      );
    let most = 0;
    const bottoms: number[] = [];
    // Samples for 1.5 seconds with pauses of 25 ms, so at most about 60 looks. An overlap may be
    // brief, and a single look could miss it.
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      const now = await shown();
      most = Math.max(most, now.length);
      bottoms.push(...now.map((b) => b.bottom));
      await page.waitForTimeout(25);
    }
    // Exactly 1 rules out both failures: 2 would mean that notices overlapped, 0 that none was
    // seen.
    expect(most).toBe(1);
    const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
    // Math.max of an empty list is -Infinity, which would pass the position check below without
    // any notice having been measured.
    expect(bottoms.length).toBeGreaterThan(0);
    // The largest bottom edge is the lowest position seen in any sample, animation included. One
    // pixel is allowed for rounding: with the bar starting at 780, 781 passes and 782 fails.
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(bar.y + 1);
  });
});
