// The app in the simulated Android shell: every plugin call crosses Capacitor's real
// native-bridge.js and is answered as the Android plugins answer.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../harness';
import { openDevice } from './open';
import { catalogueCredentials, DEFAULT_PORTS, settings } from '../../dev/context';
import { parseJson } from '../../src/platform/json';
import { asObject, MovieDbResponse } from '../../src/discovery/records';
import type { Page } from 'playwright-core';
import type { DeviceSession } from './open';
import { WEBVIEW_ORIGIN } from './bridge';
import { toolHeaders } from '../../scripts/private-dir.mjs';

// Vitest runs this once, after the last test here. Most tests leave their device session open and
// rely on this shared teardown.
afterAll(closeBrowser);

const TMDB = `http://localhost:${DEFAULT_PORTS.tmdb}`;
const KEY = settings().ZELVO_TMDB_API_KEY;
const MOVIES_TAB = 'tab-3';
const COMMUNITY = `http://localhost:${DEFAULT_PORTS.community}`;
const PUSH = `http://localhost:${DEFAULT_PORTS.push}`;

describe('device mode: start-up', () => {
  it('inside the country: the operator form and the catalogue home, its requests through NativeHttp', async () => {
    const s = await openDevice({ country: 'Iraq' });
    // The locator counts below read the page as it stands and do not wait, so this wait has to
    // come first.
    await s.page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await expect(s.page.getByTestId('featured-card').count()).resolves.toBeGreaterThan(0);
    // posters too come through the native HTTP (plain HTTP is mixed content for the WebView)
    const poster = s.page.getByTestId('tabs-1-row').locator('.zelvo-netimage').first();
    // A poster loads on its own time after the home is shown, so its phase is polled. The check of
    // nativeUrls below relies on this, as by then one picture has finished loading.
    await expect.poll(() => poster.getAttribute('data-phase'), { timeout: 10_000 }).toBe('loaded');
    // The pattern is anchored at the end of the address: "/a/b.jpg" counts, "/a/b.jpg?w=200" does
    // not.
    expect(s.shell.state.nativeUrls.some((u) => /\.(jpe?g|png|webp)$/i.test(u))).toBe(true);
    expect(await s.page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    expect(await s.page.evaluate(() => location.origin)).toBe(WEBVIEW_ORIGIN);
    // nothing the app asked of the page's own networking was plain HTTP a phone would block
    expect(s.shell.state.mixedContent).toEqual([]);
    const calls = s.shell.state.calls;
    // Repeated calls are not folded together, so this asks for at least 13 requests in all, not 13
    // different addresses.
    expect(calls.filter((c) => c === 'NativeHttp.request').length).toBeGreaterThan(12);
    expect(calls.some((c) => c.startsWith('CapacitorHttp.'))).toBe(false);
    // the WebView's own fetch and XHR are not replaced
    expect(await s.page.evaluate(() => String(window.fetch).includes('[native code]') && String(XMLHttpRequest).includes('[native code]'))).toBe(true);
  });
});

describe("device mode: the WebView's network rules", () => {
  it('from the https page plain HTTP is blocked as mixed content; through NativeHttp it goes where the clear-text rules allow', async () => {
    const s = await openDevice({ country: 'Germany' });
    const url = `${CATALOGUE}/api/list/category/0`;
    // The error is caught inside the page, so the test receives a plain string either way. fetch
    // resolves for any HTTP status, even a 401, so "answered" means the request got out, while a
    // blocked one rejects with a TypeError.
    const fromPage = await s.page.evaluate(async (u) => {
      try {
        await fetch(u);
        return 'answered';
      } catch (e) {
        return (e as Error).name;
      }
    }, url);
    expect(fromPage).toBe('TypeError');
    // The list runs from the start of the session, so an exact match also shows that the app's own
    // start-up had nothing blocked.
    expect(s.shell.state.mixedContent).toEqual([url]);
    // Runs one NativeHttp request from inside the page and folds both outcomes into one value: the
    // status number when it is answered, "code: message" when it is rejected. The function is sent
    // to the page as text and cannot see this module's constants, so the address and AUTH go in as
    // arguments.
    const native = (u: string) =>
      s.page.evaluate(
        async ([u, auth]) => {
          const cap = (window as unknown as { Capacitor: { Plugins: { NativeHttp: { request(o: object): Promise<{ status: number }> } } } }).Capacitor;
          try {
            return (
              await cap.Plugins.NativeHttp.request({
                id: `t-${u}`,
                url: u,
                method: 'GET',
                headers: { Authorization: auth },
                connectTimeout: 5000,
                responseType: 'text',
              })
            ).status;
          } catch (e) {
            return `${(e as { code?: string }).code}: ${(e as Error).message}`;
          }
        },
        [u, AUTH] as const,
      );
    // This must succeed before the refusal below means anything. There only the host changes,
    // while port, path and credentials stay the same, so the different result comes from the host
    // name alone.
    expect(await native(url)).toBe(200);
    // the same server by its address: the generated rules name "localhost" only
    expect(await native(url.replace('//localhost:', '//127.0.0.1:'))).toBe('IO: CLEARTEXT communication to 127.0.0.1 not permitted by network security policy');
  });
});

describe('device mode: the screen', () => {
  it('the bars keep clear of the safe area; turning the phone turns the window and tells the app', async () => {
    const s = await openDevice({ country: 'Iraq' });
    // Measures the page as it is now. A missing element gives undefined instead of throwing, so
    // the polls below can go on through a moment when the shell is being redrawn. Sizes are
    // rounded because layout can yield fractions of a pixel.
    const layout = () =>
      s.page.evaluate(() => {
        const top = document.querySelector('.zelvo-topbar');
        const bottom = document.querySelector('.zelvo-bottombar');
        const shell = document.querySelector('[data-testid="home-shell"]')?.getBoundingClientRect();
        return {
          window: [innerWidth, innerHeight],
          shell: shell ? [Math.round(shell.width), Math.round(shell.height)] : undefined,
          topPadding: top ? getComputedStyle(top).paddingTop : undefined,
          bottomPadding: bottom ? getComputedStyle(bottom).paddingBottom : undefined,
        };
      });
    expect(await layout()).toEqual({ window: [390, 844], shell: [390, 844], topPadding: '24px', bottomPadding: '24px' });
    // Marks the end of the event log, so that the slice below holds only what turning the phone
    // has caused.
    const before = s.shell.state.events.length;
    await s.shell.holdPhone('landscape-primary');
    // Width and height swap from 390 × 844 to 844 × 390. The page lays itself out again some time
    // after the turn, hence the poll; the insets and events below are read only once it has
    // settled.
    await expect.poll(layout).toEqual({ window: [844, 390], shell: [844, 390], topPadding: '24px', bottomPadding: '24px' });
    expect(s.shell.state.insets).toEqual({ top: 24, right: 0, bottom: 24, left: 24 });
    // An exact list: a second orientation event, or a pause or resume caused by the turn, would
    // fail here.
    expect(s.shell.state.events.slice(before)).toEqual(['ScreenOrientation.screenOrientationChange']);
    // Asks the plugin over the bridge, as the app would, so the answer is checked from the page's
    // side and not just in the simulator's own state.
    const orientation = await s.page.evaluate(async () => {
      const cap = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<{ type: string }> } }).Capacitor;
      return (await cap.nativePromise('ScreenOrientation', 'orientation', {})).type;
    });
    expect(orientation).toBe('landscape-primary');
    await s.shell.holdPhone('portrait-primary');
    await expect.poll(layout).toEqual({ window: [390, 844], shell: [390, 844], topPadding: '24px', bottomPadding: '24px' });
  });
});

/** "/3/movie/popular" answered with the stand-in's own list, every "popularity" written "7.0". */
async function popularWithIntegralReals(): Promise<string> {
  // Fetched by the test process itself, not through the phone, so this request leaves no trace in
  // the session's calls or nativeUrls.
  const text = await (await fetch(`${TMDB}/3/movie/popular?api_key=${KEY}`)).text();
  // Works on the text on purpose: "popularity": 84.31 becomes "popularity":7.0. Going through
  // JSON.parse and JSON.stringify would write 7 and lose the ".0" that the test is about.
  const body = text.replace(/"popularity":\s*-?[0-9.eE+-]+/g, '"popularity":7.0');
  // Makes sure the pattern really matched, once for each of the 20 films. If the list were written
  // differently, the test would otherwise go on with unchanged numbers and prove nothing.
  expect(body.match(/"popularity":7\.0/g)?.length).toBe(20);
  // The route is called "faults", but with status 200 it serves an ordinary successful answer
  // whose text has been replaced.
  const res = await fetch(`${TMDB}/control/tmdb/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...toolHeaders() },
    body: JSON.stringify({ path: '/3/movie/popular', status: 200, body }),
  });
  // Stops here if the control route refuses, since a refusal would otherwise show up later as a
  // puzzling difference in titles.
  expect(res.ok).toBe(true);
  return body;
}

/**
 * Waits for the row itself, but not for its cards: allInnerTexts returns whatever titles are there
 * at that moment, possibly none. Callers therefore poll this function until the list is the
 * expected one.
 */
async function cardNames(page: Page, row: number): Promise<string[]> {
  const r = page.getByTestId('movie-db-view').getByTestId(`disc-row-${row}`);
  await r.waitFor({ timeout: 15_000 });
  return r.locator('.disc-card-title').allInnerTexts();
}

describe('device mode: the ordinary form', () => {
  it('a TMDB list whose every popularity is "7.0" shows its rows; Capacitor\'s own HTTP would hand back 7', async () => {
    const s = await openDevice({ country: 'Germany' });
    // Must be in place before the Movies tab is clicked below, so that the list the tab loads is
    // the altered one. The returned text is also the source of the expected titles.
    const body = await popularWithIntegralReals();
    await s.page.getByTestId(MOVIES_TAB).click();
    const names = (JSON.parse(body) as { results: { title: string }[] }).results.map((m) => m.title);
    await expect.poll(() => cardNames(s.page, 1), { timeout: 15_000 }).toEqual(names);
    expect(await s.page.getByTestId('error-view').count()).toBe(0);

    // The same answer through CapacitorHttp (HttpRequestHandler.readData parses it with org.json):
    // the text the app would get no longer passes the reader.
    const viaCapacitor = await s.page.evaluate(async (url) => {
      const cap = (window as unknown as { Capacitor: { Plugins: { CapacitorHttp: { request(o: object): Promise<{ data: unknown }> } } } }).Capacitor;
      const res = await cap.Plugins.CapacitorHttp.request({ url, method: 'GET', responseType: 'text' });
      // The plugin may hand back an object although text was asked for. Turning it into text again
      // shows what is left of the number: 7.0 has become 7.
      return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    }, `${TMDB}/3/movie/popular?api_key=${KEY}`);
    // The comma matters: "popularity":7.0 also begins with "popularity":7, so without it the
    // unchanged text would pass too.
    expect(viaCapacitor).toContain('"popularity":7,');
    // The app's reader refuses a whole number in this field and names the field in its error.
    // parseJson therefore has to keep 7 and 7.0 apart, which JSON.parse cannot do.
    expect(() => MovieDbResponse.fromJson(asObject(parseJson(viaCapacitor)))).toThrow(/popularity/);
    // The counterpart: the same reader accepts the same list with ".0" kept, so the way the number
    // is written is the only cause of the failure above.
    expect(MovieDbResponse.fromJson(asObject(parseJson(body))).results).toHaveLength(20);
  });

  it("the shop's cart: items, add two, the cart lists them with their total", async () => {
    const s = await openDevice({ country: 'Germany' });
    const { page } = s;
    await page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    for (const name of ['كيبل HDMI', 'راوتر واي فاي']) {
      // Only calls made after this point count, because start-up has already filled the log with
      // NativeHttp requests and an unsliced check would pass before the click had done anything.
      const before = s.shell.state.calls.length;
      await page.getByTestId('shop-item').filter({ hasText: name }).getByTestId('add-to-cart').click();
      await expect.poll(() => s.shell.state.calls.slice(before).includes('NativeHttp.request')).toBe(true);
      // The next round looks for its item in this grid, so it has to be on the page again before
      // the loop goes on.
      await page.getByTestId('items-grid').waitFor();
    }
    await page.getByTestId('cart-action').click();
    await expect.poll(() => page.getByTestId('cart-row').count(), { timeout: 10_000 }).toBe(2);
    // The sum is compared as shown, with its half kept and no thousands separator: "46500.5", not
    // "46,500.50".
    await expect(page.getByTestId('cart-sum').innerText()).resolves.toBe('46500.5');
    // the shop's plain-HTTP pictures come through the native HTTP too
    await expect.poll(() => s.shell.state.nativeUrls.some((u) => u.startsWith(`http://localhost:${DEFAULT_PORTS.shop}/pictures/`))).toBe(true);
    expect(s.shell.state.mixedContent).toEqual([]);
  });
});

/**
 * Reads the state afresh on each call, so a poll around it sees notifications that are posted
 * later.
 */
function appNotifications(s: DeviceSession) {
  return s.shell.state.notifications;
}

/**
 * The entry a permission dialog leaves in state.screens. Comparing the whole list with
 * [NOTIFICATION_DIALOG] says two things at once: the question was asked exactly once, and no
 * settings screen was opened.
 */
const NOTIFICATION_DIALOG = 'permission: android.permission.POST_NOTIFICATIONS';

describe('device mode: push', () => {
  it('in the foreground one message leaves exactly one notification, with its settings; a stalled post does not block the next', async () => {
    // Android 14, fresh install: the notification permission undecided, no exact alarms
    const s = await openDevice({ country: 'Germany' });
    expect([s.shell.state.sdk, s.shell.state.exactAlarms]).toEqual([34, false]);
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    // Waits for the start-up question to be answered before the message is sent. Messages that
    // arrive while it is still open are covered by a separate test below.
    await expect.poll(() => s.shell.state.permission).toBe('granted');
    await s.shell.deliverPush({ title: 'عرض خاص', body: 'خصم على الراوترات' });
    await expect.poll(() => appNotifications(s).length).toBe(1);
    // asked once at start; the post opened no settings screen ("Alarms & reminders")
    expect(s.shell.state.screens).toEqual([NOTIFICATION_DIALOG]);
    expect(s.shell.state.received.map((n) => n.title)).toEqual(['عرض خاص']);
    // The poll above ends at the first notification. This pause gives an unwanted second one, from
    // the app or the system, time to appear before the list is compared in full.
    await s.page.waitForTimeout(300);
    expect(appNotifications(s)).toEqual([
      {
        by: 'app',
        id: expect.any(Number),
        title: 'عرض خاص',
        body: 'خصم على الراوترات',
        options: expect.objectContaining({
          channelId: '1',
          autoCancel: true,
          foreground: true,
          smallIcon: 'app_icon',
          extra: { payload: 'item x' },
          isExactNotification: false,
        }),
      },
    ]);
    // The channel's id has to equal the channelId the notification was posted with, "1" in both
    // places.
    expect(s.shell.state.channels).toEqual([
      expect.objectContaining({ id: '1', name: 'your channel name', description: 'your channel description', importance: 5 }),
    ]);

    // the next post never settles (a prompt left open): the message after it is still shown
    s.shell.state.stallSchedules = 1;
    // The order decides the outcome: this message meets the stalled post, and the next one has to
    // get past it.
    await s.shell.deliverPush({ title: 'ثاني', body: 'معلق' });
    await s.shell.deliverPush({ title: 'ثالث', body: 'يصل' });
    await expect.poll(() => appNotifications(s).map((n) => n.title), { timeout: 10_000 }).toEqual(['عرض خاص', 'ثالث']);
    // the app's third number: the stalled post had the second
    expect(appNotifications(s)[1].id).toBe(appNotifications(s)[0].id! + 2);
    // The stalled message is not lost silently: the app logs that it gave up on it.
    await expect.poll(() => s.logs.some((l) => /notification not shown: .*given up/.test(l))).toBe(true);
    expect(s.shell.state.screens).toEqual([NOTIFICATION_DIALOG]);
  });

  // Each row gives the words for the test's name, the device options, the screens expected to open
  // and the permission state at the end. A first "deny" ends as "prompt-with-rationale", while a
  // refusal from an earlier run opens no dialog at all.
  it.each([
    ['denied at the start-up question', { permissionAnswer: 'deny' as const }, [NOTIFICATION_DIALOG], 'prompt-with-rationale'],
    ['denied for good on an earlier run', { permission: 'denied' as const }, [], 'denied'],
    ['dismissed at the start-up question (cached as denied)', { permissionAnswer: 'dismiss' as const }, [NOTIFICATION_DIALOG], 'denied'],
  ])('notifications %s: messages post nothing, ask nothing more, nothing hangs, one log line', async (_what, options, screens, state) => {
    const s = await openDevice({ country: 'Germany', ...options });
    // the token (the shop's buyer key) does not wait for the question
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => s.shell.state.screens).toEqual(screens);
    // Three messages against one expected log line: the line has to come once per run, not once
    // per message.
    for (const title of ['أول', 'ثاني', 'ثالث']) await s.shell.deliverPush({ title, body: 'نص' });
    await expect.poll(() => s.logs.filter((l) => l.startsWith('notifications are off')).length, { timeout: 10_000 }).toBe(1);
    // only a "no" that is never asked again is explained (with the one log line, once)
    if (state === 'denied') await expect.poll(() => s.page.getByTestId('notifications-off-notice').count()).toBe(1);
    else expect(await s.page.getByTestId('notifications-off-notice').count()).toBe(0);
    // the shop still answers (nothing blocked)
    await s.page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    // The checks that follow are about things that must not happen, and those hold trivially if
    // read too early. The pause and settleLogs let late posts and log lines arrive first.
    await s.page.waitForTimeout(500);
    await s.settleLogs();
    expect(s.logs.filter((l) => l.startsWith('notifications are off'))).toEqual([`notifications are off: push messages are not shown (${state})`]);
    expect(s.logs.filter((l) => l.startsWith('notification not shown'))).toEqual([]);
    expect(appNotifications(s)).toEqual([]);
    expect(s.shell.state.screens).toEqual(screens);
    // The app has to stop before it reaches the plugin. An attempt to post that was merely refused
    // would still appear in calls.
    expect(s.shell.state.calls).not.toContain('LocalNotifications.schedule');
  });

  it.each([
    // the answer at last (none: the dialog stays up), the titles posted, the log lines about them
    ['allowed', 'allow' as const, ['أول', 'ثاني'], []],
    ['denied', 'deny' as const, [], ['notifications are off: push messages are not shown (prompt-with-rationale)']],
    [
      'never answered',
      undefined,
      [],
      [1, 2].map((n) =>
        expect.stringMatching(new RegExp(`^notification not shown: PostGivenUp: local notification ${n} not posted within \\d+ ms: given up$`)),
      ),
    ],
  ])('messages while the start-up question is open wait for its answer: %s', async (_what, answer, posted, lines) => {
    // With "ignore" the dialog stays open until answerPermission is called, which lets the test
    // put both messages in between the question and its answer.
    const s = await openDevice({ country: 'Germany', permissionAnswer: 'ignore' });
    await expect.poll(() => s.shell.state.screens, { timeout: 10_000 }).toEqual([NOTIFICATION_DIALOG]);
    for (const title of ['أول', 'ثاني']) await s.shell.deliverPush({ title, body: 'نص' });
    await s.page.waitForTimeout(300);
    expect(appNotifications(s)).toEqual([]);
    // The "never answered" row has no answer, so its dialog stays up and both posts have to run
    // into their own time limit.
    if (answer) s.shell.answerPermission(answer);
    const about = () => s.logs.filter((l) => l.startsWith('notifications are off') || l.startsWith('notification not shown'));
    // The number of lines differs by row: none when allowed, one for both messages when denied,
    // one per message when never answered. The long timeout is for the last case, where the lines
    // come only after the app's time limit.
    await expect.poll(() => about().length, { timeout: 12_000 }).toBe(lines.length);
    await expect.poll(() => appNotifications(s).map((n) => n.title)).toEqual(posted);
    // Consecutive numbers show that waiting used up no extra ids and kept the messages in the
    // order they were delivered.
    if (posted.length) expect(appNotifications(s)[1].id).toBe(appNotifications(s)[0].id! + 1);
    await s.page.waitForTimeout(300);
    await s.settleLogs();
    expect(about()).toEqual(lines);
    // asked once, by the start-up; the posts only waited for it
    expect(s.shell.state.screens).toEqual([NOTIFICATION_DIALOG]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  // Each row gives the words for the name, the message's data and whether the app shows it again
  // after the tap (1 or 0, used as a yes or no).
  it.each([
    // the tap carries the message's id and data only (handleOnNewIntent): shown again only from the data
    ['with its title and body in the data too: the app shows it once more', { title: 'في الخلفية', body: 'رسالة' }, 1],
    ['with nothing but a key in the data: nothing to show again, the failure logged', { item: '7' }, 0],
  ])('in the background the tray shows a message; tapped %s', async (_what, data, again) => {
    const s = await openDevice({ country: 'Germany' });
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => s.shell.state.permission).toBe('granted');
    const leaving = s.shell.state.events.length;
    await s.shell.setForeground(false);
    // to the background: onPause, then onStop
    expect(s.shell.state.events.slice(leaving)).toEqual(['App.pause', 'App.appStateChange']);
    await s.shell.deliverPush({ title: 'في الخلفية', body: 'رسالة', data });
    // Time for the app to post a copy of its own, which it must not do in the background: the list
    // below may hold the system's entry only.
    await s.page.waitForTimeout(500);
    expect(appNotifications(s)).toEqual([{ by: 'system', title: 'في الخلفية', body: 'رسالة' }]);
    // Marks the log before the tap. Only the first three events after it are compared, so whatever
    // follows the return to the foreground is left open.
    const before = s.shell.state.events.length;
    await s.shell.tapSystemNotification();
    await expect.poll(() => s.logs.some((l) => l.startsWith('on resume '))).toBe(true);
    // Android's order on return: the tap (onNewIntent), then onResume's two events
    expect(s.shell.state.events.slice(before, before + 3)).toEqual(['PushNotifications.pushNotificationActionPerformed', 'App.appStateChange', 'App.resume']);
    if (again) {
      await expect
        .poll(() =>
          appNotifications(s)
            .filter((n) => n.by === 'app')
            .map((n) => [n.title, n.body]),
        )
        .toEqual([['في الخلفية', 'رسالة']]);
    } else {
      await expect.poll(() => s.logs.some((l) => l.startsWith('notification not shown: '))).toBe(true);
      expect(appNotifications(s)).toHaveLength(1);
    }
    expect(s.shell.state.screens).toEqual([NOTIFICATION_DIALOG]);
  });
});

describe("device mode: community content keeps the WebView's networking", () => {
  it('the news feed loads with none of its requests through the native HTTP', async () => {
    const s = await openDevice({ country: 'Iraq' });
    await s.page.getByTestId('tab-1').click();
    await s.page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    expect(await s.page.getByTestId('news-row').count()).toBeGreaterThan(0);
    // Guards the next check, which expects an empty list and would also pass if nothing had gone
    // through the native HTTP. There, a community address under /v1/o/ or ending in .jpg is let
    // through, any other community address fails, and so does any address of the push relay.
    expect(s.shell.state.nativeUrls.length).toBeGreaterThan(0);
    // the store's queries and live streams, and the push relay: the WebView's own networking
    // (pictures, like every picture, may come through the native HTTP)
    expect(
      s.shell.state.nativeUrls.filter(
        (u) => (u.startsWith(COMMUNITY) && !u.startsWith(`${COMMUNITY}/v1/o/`) && !/\.(jpe?g|png|webp)$/i.test(u)) || u.startsWith(PUSH),
      ),
    ).toEqual([]);
    expect(s.shell.state.mixedContent).toEqual([]);
  });
});

/**
 * Used by a test further up as well. That works because test bodies run only after the whole
 * module has been evaluated; code at the top level above this line could not read it.
 */
const CATALOGUE = `http://localhost:${DEFAULT_PORTS.catalogue}`;
const { user, pass } = catalogueCredentials(settings());
/**
 * HTTP Basic credentials: "user:pass" in base64, so user "a" with password "b" gives "Basic YTpi".
 */
const AUTH = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

/** Opens the details of a film on the home that plays an HLS stream, and starts it. */
async function playFilm(page: Page): Promise<number> {
  // The tiles are collected right after this without further waiting, so the home has to be there
  // first.
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
  const ids = await page.locator('[data-testid="title-tile"][data-type="0"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  for (const id of ids) {
    const res = await fetch(`${CATALOGUE}/api/post/${id}`, { headers: { Authorization: AUTH } });
    const r = ((await res.json()) as { movies: Record<string, string | null>[] }).movies[0];
    // Skips films that have no 1080 address, or one ending in "/", which names no playlist. The
    // loop then tries the next tile, so the first film that qualifies is the one played.
    if (!r.url1080 || r.url1080.endsWith('/')) continue;
    // The same film can stand in more than one row of the home, and clicking a locator with
    // several matches is an error in Playwright, hence first().
    const tile = page.locator(`[data-testid="title-tile"][data-id="${id}"]`).first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByTestId('details-page').waitFor({ timeout: 15_000 });
    // Taken just before the tap, so opening the details page is not counted. The end is seen by
    // polling every 50 ms, so the result can be late by about that much.
    const t0 = Date.now();
    await page.getByTestId('play-button').click();
    await expect
      .poll(() => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000, interval: 50 })
      .toBeGreaterThan(0);
    return Date.now() - t0;
  }
  // Ends the test with a clear reason when no tile qualifies, instead of letting it go on without
  // a player.
  throw new Error('no playable film on the home');
}

describe('device mode: the player', () => {
  it('a title plays through the native loader; full screen entered and left quickly three times gives back the orientation and both bars', async () => {
    const s = await openDevice({ country: 'Iraq' });
    const pageMedia: string[] = [];
    // Set up before the film starts so that no early request is missed. It sees only what the page
    // itself requests; requests made by the native side appear in nativeUrls instead.
    s.page.on('request', (r) => r.url().startsWith(`${CATALOGUE}/media/`) && pageMedia.push(r.url()));
    const deviceMs = await playFilm(s.page);
    // playFilm returns at the first movement of the clock. Getting past one second shows that
    // playback carries on.
    await expect.poll(() => s.page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    // playlists and segments came through NativeHttp, none through the WebView
    const media = s.shell.state.nativeUrls.filter((u) => u.startsWith(`${CATALOGUE}/media/vod/`));
    expect(media.some((u) => u.endsWith('.m3u8'))).toBe(true);
    expect(media.some((u) => u.endsWith('.m4s'))).toBe(true);
    expect(pageMedia).toEqual([]);

    const full = s.page.getByTestId('player-fullscreen');
    const stage = s.page.getByTestId('player-stage');
    for (let i = 0; i < 3; i++) {
      // The button can be pressed only while the controls are shown, and they may have gone since
      // the last round. A click on the picture brings them back, and it is left out when they are
      // still up, as it could hide them.
      if ((await stage.getAttribute('data-controls')) !== 'shown') await s.page.getByTestId('player-surface').click();
      // Enter and leave follow each other with no wait between, so the leaving can begin while the
      // lock and the hiding of the bars are still under way. The polls after the loop check that
      // the last wish wins.
      await full.click();
      await full.click();
    }
    await expect.poll(() => s.shell.state.orientationLock).toBeUndefined();
    await expect.poll(() => s.shell.state.bars).toEqual({ status: true, navigation: true });
    // Shows that full screen was really entered. Without it, an unlocked phone with both bars
    // visible would also pass if the button had done nothing.
    expect(s.shell.state.calls).toContain('SystemBars.hide');
    const windowSize = () => s.page.evaluate(() => [innerWidth, innerHeight]);
    await expect.poll(windowSize).toEqual([390, 844]);

    // once more, staying: the lock turns the window a moment later; the stage fills it, the bars
    // are gone and only the camera cutout (now on the left) is left of the safe area
    if ((await stage.getAttribute('data-controls')) !== 'shown') await s.page.getByTestId('player-surface').click();
    const events = s.shell.state.events.length;
    await full.click();
    await expect.poll(windowSize).toEqual([844, 390]);
    // boundingBox gives null while the stage is not visible; "b &&" passes that on, so the poll
    // simply tries again.
    await expect.poll(() => stage.boundingBox().then((b) => b && [Math.round(b.width), Math.round(b.height)])).toEqual([844, 390]);
    await expect.poll(() => s.shell.state.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 24 });
    expect(s.shell.state.events.slice(events)).toContain('ScreenOrientation.screenOrientationChange');
    if ((await stage.getAttribute('data-controls')) !== 'shown') await s.page.getByTestId('player-surface').click();
    await full.click();
    await expect.poll(windowSize).toEqual([390, 844]);
    await expect.poll(() => s.shell.state.insets).toEqual({ top: 24, right: 0, bottom: 24, left: 0 });
    expect(s.shell.state.mixedContent).toEqual([]);

    // what the native loader costs here: the same segments through NativeHttp (base64 across the
    // bridge, decoded in the page) and through the page's own fetch; then the web path's start-up
    const segments = [...new Set(media.filter((u) => u.endsWith('.m4s')))].slice(0, 8);
    // Fetches the segments one after another and times the whole path: the request, the base64
    // text crossing the bridge (4 characters for every 3 bytes) and the decoding. The byte total
    // is counted here too and serves for both speeds printed below.
    const cost = await s.page.evaluate(
      async ([urls, auth]) => {
        const cap = (window as unknown as { Capacitor: { Plugins: { NativeHttp: { request(o: object): Promise<{ body: string }> } } } }).Capacitor;
        let bytes = 0;
        const t0 = performance.now();
        for (const [i, url] of urls.entries()) {
          const { body } = await cap.Plugins.NativeHttp.request({
            id: `m${i}`,
            url,
            method: 'GET',
            headers: { Authorization: auth },
            connectTimeout: 0,
            responseType: 'base64',
          });
          const bin = atob(body);
          const out = new Uint8Array(bin.length);
          // atob returns a string with one character per byte, so each character code is copied
          // into the array as one byte.
          for (let j = 0; j < bin.length; j++) out[j] = bin.charCodeAt(j);
          bytes += out.byteLength;
        }
        return { bytes, native: performance.now() - t0 };
      },
      [segments, AUTH] as const,
    );
    expect(cost.bytes).toBeGreaterThan(0);
    // closed before the web run so its stream does not share the machine with the timing
    expect(s.errors).toEqual([]);
    await s.close();
    // the page's own fetch of the same segments: on the web path (a phone's page may not)
    const web = await openApp({ country: 'Iraq' });
    const pageFetchMs = await web.page.evaluate(
      async ([urls, auth]) => {
        const t1 = performance.now();
        // "no-store" keeps the browser's cache from answering, and arrayBuffer waits for the whole
        // body. One at a time, like the native run, so that the two times can be compared.
        for (const url of urls) await (await fetch(url, { headers: { Authorization: auth }, cache: 'no-store' })).arrayBuffer();
        return performance.now() - t1;
      },
      [segments, AUTH] as const,
    );
    // Megabytes per second from milliseconds: 4,000,000 bytes in 500 ms give 4 / 500 * 1000 =
    // "8.0".
    const rate = (ms: number) => ((cost.bytes / 1e6 / ms) * 1000).toFixed(1);
    console.log(
      `${segments.length} segments, ${(cost.bytes / 1e6).toFixed(2)} MB: page fetch ${pageFetchMs.toFixed(0)} ms (${rate(pageFetchMs)} MB/s), NativeHttp base64 ${cost.native.toFixed(0)} ms (${rate(cost.native)} MB/s)`,
    );
    // The same steps as on the device, now in the ordinary web app. Both times are only printed
    // and never asserted, so a slow machine does not fail the test on them.
    const webMs = await playFilm(web.page);
    console.log(`first frame after the play tap: web ${webMs} ms, simulated device (segments through the media path) ${deviceMs} ms`);
  });
});
