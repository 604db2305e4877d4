// Layout and text direction as the subscriber sees them, at a phone and a tablet size: caption
// boxes that never overlap, labels that fit their bars, and mixed-direction texts read in the
// order their characters are drawn.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession, type OpenOptions, waitForShell } from './harness';

afterAll(closeBrowser);

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
/**
 * PHONE with its two numbers swapped, so the bars and the featured card have 390 px of height to
 * share instead of 844.
 */
const LANDSCAPE = { width: 844, height: 390 };

/** The app loaded at a viewport size (loaded again, so every metric is that size's). */
async function openAt(viewport: { width: number; height: number }, opts: OpenOptions = {}): Promise<AppSession> {
  // Set after the spread, so it wins over a value in opts. The first load is at the wrong size and
  // is thrown away by the reload, so the shell is awaited once, on the load that counts.
  const s = await openApp({ ...opts, waitForShell: false });
  await s.page.setViewportSize(viewport);
  await s.page.reload();
  await waitForShell(s.page, 20_000);
  return s;
}

/** The text of an element as drawn: its characters by line (top to bottom), each line left to right. */
function visualText(el: Locator): Promise<string> {
  // The callback runs inside the page: it sees the DOM but none of this file's variables, and its
  // string is all that comes back.
  return el.evaluate((root) => {
    const chars: { c: string; left: number; top: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // A range over one character gives that character's own rectangle. In mixed-direction text
        // the order of the indexes and the order on screen differ, and the rectangle tells where
        // the browser really put it.
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const box = r.getBoundingClientRect();
        // Characters without width, such as collapsed spaces and direction marks, are not drawn
        // and are left out. Tops are rounded so that 99.8 and 100.2 both count as the line at 100.
        if (box.width > 0) chars.push({ c: text[i], left: box.left, top: Math.round(box.top) });
      }
    }
    // The distinct tops are the lines. They need the numeric comparison: sorted as strings, 100
    // would come before 20.
    const lines = [...new Set(chars.map((c) => c.top))].sort((a, b) => a - b);
    // Each line is put in order of its characters' left edges. Text stored as "ab" with the b
    // drawn at 10 and the a at 20 comes out as "ba", so a wrong direction shows up as a difference
    // from textContent.
    return lines
      .map((t) =>
        chars
          .filter((c) => c.top === t)
          .sort((a, b) => a.left - b.left)
          .map((c) => c.c)
          .join(''),
      )
      .join('\n');
  });
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
/** Boxes closer than this run their texts together. */
const APART = 2;
/**
 * Widens a box sideways only; its top and bottom stay. Two boxes grown by 1 px each touch when
 * their gap is exactly 2 px and overlap when it is smaller.
 */
const grow = (b: Box, d: number): Box => ({ left: b.left - d, right: b.right + d, top: b.top, bottom: b.bottom });
/**
 * The shared area in square pixels, 0 when the boxes are apart. Both factors are held at 0 or
 * more, because two boxes apart in both directions would otherwise multiply two negatives into a
 * positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

async function openHome(page: Page): Promise<void> {
  await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
}

describe('layout at phone, tablet and landscape sizes', () => {
  // Makes both tests below once for each size, so a failure names the size it happened at.
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
    ['landscape', LANDSCAPE],
  ] as const) {
    it(`${name}: a tile's caption boxes stay apart and inside the card, and the year and rating are drawn whole`, async () => {
      // Opened first to get a context to put the route on. The reload further down then brings in
      // the changed titles and the viewport size together.
      const s = await openApp({ country: 'Iraq', waitForShell: false });
      // the latest films (the first row shown) all get a title too long for any box, in Latin script
      let n = 0;
      // The real answer is fetched and passed on with its status and headers; only the titles in
      // its text change. The replacement is a function so that n goes up at each match, giving
      // "... North 1", "... North 2" and so on.
      await s.context.route('**/api/list/category/0', async (route) => {
        const res = await route.fetch();
        const body = (await res.text()).replace(/"title":"[^"]*"/g, () => `"title":"The Long Way North ${++n}"`);
        await route.fulfill({ response: res, body });
      });
      await s.page.setViewportSize(viewport);
      await s.page.reload();
      const { page } = s;
      await openHome(page);
      // every row laid out: the page scrolled through once
      const home = page.getByTestId('catalogue-home');
      // Ten stops, from 0 to 3600 px, with 60 ms at each for the rows there to be laid out. A stop
      // past the end of the page is held at the end by the browser.
      for (let y = 0; y < 4000; y += 400) {
        await home.evaluate((el, top) => (el.scrollTop = top), y);
        await page.waitForTimeout(60);
      }
      const tiles = page.getByTestId('title-tile');
      // evaluateAll takes the tiles that exist at that moment and does not wait, so the count has
      // to be polled first.
      await expect.poll(() => tiles.count()).toBeGreaterThan(20);
      // All tiles are measured in one call inside the page, so their boxes belong to the same
      // layout and can be compared with each other.
      const report = await tiles.evaluateAll((els) =>
        els.map((tile) => {
          // Null when the tile has no such element. cut says that the content is wider than the
          // box; both widths are whole numbers, so the 0.5 means one pixel or more.
          const box = (sel: string) => {
            const el = tile.querySelector(sel) as HTMLElement | null;
            if (!el) return null;
            const r = el.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, cut: el.scrollWidth > el.clientWidth + 0.5 };
          };
          const card = tile.getBoundingClientRect();
          return {
            card: { left: card.left, right: card.right, top: card.top, bottom: card.bottom },
            title: box('[data-testid="tile-title"]'),
            year: box('[data-testid="tile-year"]'),
            star: box('.cat-tile-rating > :first-child'),
            rating: box('[data-testid="tile-rating"]'),
          };
        }),
      );
      for (const t of report) {
        const boxes = [t.title, t.year, t.star, t.rating].filter((b): b is NonNullable<typeof b> => b !== null);
        // One of the four may be missing, as a tile can come without a year. Fewer than three
        // would leave the comparisons below with too little to compare.
        expect(boxes.length).toBeGreaterThanOrEqual(3);
        for (let i = 0; i < boxes.length; i++) {
          // Each pair is compared once: four boxes make six pairs. Boxes ending at 100 and
          // starting at 101 grow to 101 and 100, and with 12 px of shared height the overlap is
          // 12, which fails.
          for (let j = i + 1; j < boxes.length; j++) expect(overlap(grow(boxes[i], APART / 2), grow(boxes[j], APART / 2))).toBeLessThan(0.5);
          expect(boxes[i].left).toBeGreaterThanOrEqual(t.card.left - 0.5);
          expect(boxes[i].right).toBeLessThanOrEqual(t.card.right + 0.5);
        }
        // A missing rating gives undefined here, not false, so this also demands that the tile has
        // one. The year is checked only where it exists.
        expect(t.rating?.cut).toBe(false);
        if (t.year) expect(t.year.cut).toBe(false);
      }

      // a title too long for its box keeps its beginning: a Latin one is cut at its end
      const long = page.getByTestId('tabs-1-row').getByTestId('tile-title');
      const cut = await long.evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => {
            const box = el.getBoundingClientRect();
            const r = document.createRange();
            // The range offsets count characters only inside a text node, so the text node is
            // taken and not the element. If the box dropped the beginning of the title, this first
            // character would lie outside it.
            const text = el.firstChild!;
            r.setStart(text, 0);
            r.setEnd(text, 1);
            const first = r.getBoundingClientRect();
            return { first: first.left - box.left, inside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5 };
          }),
      );
      // At least three titles must really overflow, otherwise the loop below could pass with
      // nothing to check.
      expect(cut.length).toBeGreaterThan(2);
      for (const c of cut) expect(c.inside).toBe(true);
    });

    it(`${name}: bottom-tab labels and tab-group labels fit their bars, the featured card its texts`, async () => {
      const s = await openAt(viewport, { country: 'Iraq' });
      const { page } = s;
      await openHome(page);
      const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
      const labels = await page
        .getByTestId('bottom-bar')
        .locator('.zelvo-tab > span:last-child')
        .evaluateAll((els) =>
          els.map((el) => {
            // A label is held against two boxes: the bar for top and bottom, its own tab for left
            // and right. A label running into the next tab fails even though it is still inside
            // the bar.
            const r = el.getBoundingClientRect();
            const tab = el.parentElement!.getBoundingClientRect();
            return { text: el.textContent, top: r.top, bottom: r.bottom, left: r.left, right: r.right, tabLeft: tab.left, tabRight: tab.right };
          }),
        );
      // The count also guards the loop: a selector that matched nothing would otherwise pass.
      expect(labels).toHaveLength(5);
      for (const l of labels) {
        expect(l.top, l.text ?? '').toBeGreaterThanOrEqual(bar.y - 0.5);
        expect(l.bottom, l.text ?? '').toBeLessThanOrEqual(bar.y + bar.height + 0.5);
        expect(l.left, l.text ?? '').toBeGreaterThanOrEqual(l.tabLeft - 0.5);
        expect(l.right, l.text ?? '').toBeLessThanOrEqual(l.tabRight + 0.5);
      }
      const tabs = await page
        .locator('.cat-tab')
        .evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent, clipped: el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5 })),
        );
      expect(tabs.length).toBe(8);
      for (const t of tabs) expect(t, t.text ?? '').toMatchObject({ clipped: false });

      // the featured card holds its texts, apart from its play badge
      const card = page.getByTestId('featured-card').first();
      const parts = await card.evaluate((el) => {
        const r = (e: Element) => {
          const b = e.getBoundingClientRect();
          return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
        };
        return { card: r(el), texts: r(el.querySelector('.cat-featured-texts')!), badge: r(el.querySelector('[data-testid="play-badge"]')!) };
      });
      for (const b of [parts.texts, parts.badge]) {
        expect(b.top).toBeGreaterThanOrEqual(parts.card.top - 0.5);
        expect(b.bottom).toBeLessThanOrEqual(parts.card.bottom + 0.5);
      }
      // Measured without growing the boxes, so the texts and the badge may touch but not cover
      // each other.
      expect(overlap(parts.texts, parts.badge)).toBeLessThan(0.5);
    });
  }
});

describe('text direction', () => {
  it('a tile\'s rating reads "9.7 /10" as drawn', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await openHome(page);
    // The filter matches the stored order of the characters, which says nothing about the drawing.
    // Laid out right to left, the same text would show its two numbers swapped, as "10/ 9.7".
    const rating = page
      .getByTestId('tile-rating')
      .filter({ hasText: /^9\.7 \/10$/ })
      .first();
    await rating.waitFor({ timeout: 10_000 });
    await expect(visualText(rating)).resolves.toBe('9.7 /10');
  });

  it('an English story keeps its final full stop at its end; the runtime reads as written', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await openHome(page);
    // a Latin title has an English story in the stand-in's catalogue
    const film = page
      .locator('[data-testid="tabs-1-row"] [data-testid="title-tile"][data-type="0"]')
      .filter({ has: page.locator('[data-testid="tile-title"]', { hasText: /^[A-Za-z]/ }) })
      .first();
    await film.click();
    const story = page.getByTestId('story');
    await story.waitFor({ timeout: 15_000 });
    const text = (await story.textContent()) ?? '';
    // Makes sure the film picked fits the test: a story starting with a Latin letter and ending in
    // a full stop. In a right-to-left paragraph that final stop would be drawn at the left of its
    // line.
    expect(text).toMatch(/^[A-Za-z].*\.$/);
    const drawn = await visualText(story);
    // the last line drawn ends with the full stop, and the first begins with the first word
    expect(drawn.split('\n').at(-1)?.endsWith('.')).toBe(true);
    expect(drawn.startsWith(text.split(' ')[0])).toBe(true);
    const runtime = page.getByTestId('runtime');
    await expect(visualText(runtime)).resolves.toBe(await runtime.textContent());
  });

  it('a news item: category, title and time on one side in the details, the time read as written', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-1').click();
    const row = page.getByTestId('news-row').first();
    await row.waitFor({ timeout: 15_000 });
    const listTime = row.getByTestId('news-time');
    await expect(visualText(listTime)).resolves.toBe(await listTime.textContent());
    // in the list every label's text ends at the right of its box
    const ends = await row.evaluate((el) =>
      ['news-category', 'news-title', 'news-time'].map((id) => {
        const box = el.querySelector(`[data-testid="${id}"]`)!;
        const r = document.createRange();
        // The range covers the text and not the box around it, so the difference below is the gap
        // between the end of the text and the right edge of its box.
        r.selectNodeContents(box);
        return Math.round(box.getBoundingClientRect().right - r.getBoundingClientRect().right);
      }),
    );
    // The three gaps must be the same: 8, 8, 8 gives a set of one, while 0, 8, 0 gives two.
    expect(new Set(ends).size).toBe(1);
    await row.click();
    const details = page.getByTestId('news-details');
    await details.waitFor();
    const edges = await details.evaluate((el) =>
      ['details-category', 'details-title', 'details-time'].map((id) => {
        const box = el.querySelector(`[data-testid="${id}"]`)!;
        const r = document.createRange();
        r.selectNodeContents(box);
        const text = r.getBoundingClientRect();
        return { boxLeft: box.getBoundingClientRect().left, textLeft: text.left, textRight: text.right };
      }),
    );
    // The order is that of the ids in the array above. For the category the edge of its box is
    // compared, for the other two the edge of their text.
    const [category, title, time] = edges;
    // the category's box and the title's and time's texts begin at the same edge
    expect(Math.abs(title.textLeft - category.boxLeft)).toBeLessThan(2);
    expect(Math.abs(time.textLeft - category.boxLeft)).toBeLessThan(2);
    await expect(visualText(details.getByTestId('details-time'))).resolves.toBe(await details.getByTestId('details-time').textContent());
  });

  it('my orders: every "LABEL : value" line reads the same way, the label first, whatever script its value is in', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    // Written as text and not with JSON.stringify, which would turn 0.0 into 0.
    const order = (n: number, name: string) =>
      `{"BILL_NUMBER":${n},"BILL_TIME":"12:30:00","NET_TOTAL":1500.5,"TOTAL_AMOUNT":1500.5,"TOTAL_QTY":0.0,"DIELVERY_AMOUNT":0.0,"CLIENT_NAME":"${name}","CLIENT_ADDRESS":"بغداد","CLIENT_PHONE":"07"}`;
    // In place before the tab is tapped, so that opening the orders shows this one order. The
    // charset keeps the Arabic name and address readable.
    await s.context.route('**/P_GET_SALES?**', (route) =>
      route.fulfill({ contentType: 'text/plain; charset=utf-8', body: `{"results":[${order(1001, 'أحمد علي')}]}` }),
    );
    await page.getByTestId('tab-0').click();
    const card = page.getByTestId('order-card').first();
    await card.waitFor({ timeout: 15_000 });
    const lines = await card.evaluate((el) =>
      ['order-bill', 'order-client', 'order-time'].map((id) => {
        const line = el.querySelector(`[data-testid="${id}"]`)!;
        const label = document.createRange();
        // The first letter of the line stands for the label; the value is the bdi element, which
        // keeps its own direction from moving the text around it.
        label.setStart(line.firstChild!, 0);
        label.setEnd(line.firstChild!, 1);
        const value = line.querySelector('bdi')!.getBoundingClientRect();
        return { text: line.textContent, labelLeft: label.getBoundingClientRect().left, valueLeft: value.left, valueWidth: value.width };
      }),
    );
    expect(lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^BILL NUMBER : \d+$/),
      expect.stringMatching(/^CLIENT NAME : [\u0600-\u06FF ]+$/),
      expect.stringMatching(/^BILL TIME : /),
    ]);
    for (const l of lines) {
      // An empty value would still have a left edge, and the order check below would then prove
      // nothing.
      expect(l.valueWidth).toBeGreaterThan(0);
      expect(l.labelLeft).toBeLessThan(l.valueLeft);
    }
  });

  it('a long English title on a discovery card is cut at its end', async () => {
    const s = await openApp({ country: 'Germany' });
    const { page } = s;
    await page.getByTestId('tab-3').click();
    const titles = page.getByTestId('disc-card-title');
    await titles.first().waitFor({ timeout: 15_000 });
    // Keeps the titles that start with a Latin letter and overflow their box, then asks of each
    // whether its first character still lies inside.
    const cut = await titles.evaluateAll((els) =>
      els
        .filter((el) => /^[A-Za-z]/.test(el.textContent ?? '') && el.scrollWidth > el.clientWidth + 1)
        .map((el) => {
          const box = el.getBoundingClientRect();
          const r = document.createRange();
          r.setStart(el.firstChild!, 0);
          r.setEnd(el.firstChild!, 1);
          const first = r.getBoundingClientRect();
          return first.left >= box.left - 0.5 && first.right <= box.right + 0.5;
        }),
    );
    // every() is true for an empty list, so at least one cut title has to be found first.
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.every(Boolean)).toBe(true);
  });
});
