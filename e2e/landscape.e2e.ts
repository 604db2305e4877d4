// A phone held sideways (844 × 390): the shop's cards, cart rows and success card keep their
// texts and controls whole, the grids keep their posters whole, the details page's play button
// stays on its header picture, the trailer button clear of the title, the feedback field in view.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, openCartWithFirstItem, type AppSession, type OpenOptions, waitForShell } from './harness';

afterAll(closeBrowser);

/**
 * The height is also the lower limit in the checks that something is on the screen.
 */
const LANDSCAPE = { width: 844, height: 390 };

/**
 * openApp starts at the upright phone size, so its own wait is turned off whatever the caller
 * passes. The reload after the resize makes the app start again at the sideways size, and only
 * that second start is waited for.
 */
async function openSideways(opts: OpenOptions): Promise<AppSession> {
  const s = await openApp({ ...opts, waitForShell: false });
  await s.page.setViewportSize(LANDSCAPE);
  await s.page.reload();
  await waitForShell(s.page, 20_000);
  return s;
}

/**
 * Edges are in CSS pixels from the viewport's top left corner and move with scrolling. Compare
 * parts taken in the same partsOf call, or measure again after a scroll.
 */
interface Part {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** its text needs more room than its box gives it */
  cut: boolean;
  /** its text box, where it has text */
  text?: { top: number; bottom: number; left: number; right: number };
}

/** Boxes of the parts of each element matched, by their selectors, with their texts' boxes. */
function partsOf(page: Page, each: string, parts: Record<string, string>): Promise<(Record<string, Part | null> & { self: Part })[]> {
  // The function runs inside the page, where nothing from this module can be reached. That is why
  // its helper is defined within it and the selectors are handed over as an argument.
  return page.evaluate(
    ({ each, parts }) => {
      const box = (el: Element): Part => {
        const r = el.getBoundingClientRect();
        const h = el as HTMLElement;
        // The sizes compared for the cut are whole numbers, so one pixel of excess is put down to
        // rounding: content 21 px high in a box of 20 is not cut, 22 is.
        const part: Part = {
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
          cut: h.scrollHeight > h.clientHeight + 1 || h.scrollWidth > h.clientWidth + 1,
        };
        // The range measures the contents rather than the element, so its box can reach beyond the
        // element's own; that is how overflowing text shows up. An element with only white space
        // gets no text box.
        if ((el.textContent ?? '').trim()) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const t = range.getBoundingClientRect();
          part.text = { top: t.top, bottom: t.bottom, left: t.left, right: t.right };
        }
        return part;
      };
      // One entry for each match in document order, and an empty list if nothing matches. It does
      // not wait, so callers first wait for what they measure.
      return [...document.querySelectorAll(each)].map((el) => {
        // A part must not be called "self": it would overwrite the element's own box.
        const out: Record<string, Part | null> & { self: Part } = { self: box(el) };
        for (const [name, sel] of Object.entries(parts)) {
          // Only the first match inside the element is measured. A missing part becomes null, so
          // the caller can tell it from one with an empty box.
          const p = el.querySelector(sel);
          out[name] = p ? box(p) : null;
        }
        return out;
      });
    },
    { each, parts },
  );
}

type Box = { top: number; bottom: number; left: number; right: number };
/**
 * Half a pixel of slack allows for fractional layout: with the outer top at 100, an inner top of
 * 99.6 passes and 99.4 fails.
 */
const inside = (inner: Box, outer: Part, slack = 0.5) =>
  inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack && inner.left >= outer.left - slack && inner.right <= outer.right + slack;
/** A text inside a box: a line's box holds the font's whole ascent and descent, its letters sit well inside. */
const textInside = (text: Box, outer: Part) => {
  // A quarter of the text's height may stick out above and below: 6 px for a text 24 px high. The
  // allowance grows with the whole block, so two such lines get 12. The sides get only half a
  // pixel.
  const d = (text.bottom - text.top) / 4;
  return text.left >= outer.left - 0.5 && text.right <= outer.right + 0.5 && text.top >= outer.top - d && text.bottom <= outer.bottom + d;
};

describe('a phone in landscape', () => {
  it('every shop card shows its name, its picture and its whole button; cart rows show name and price; the success card can be left', async () => {
    const s = await openSideways({ country: 'Germany' });
    const { page } = s;
    await page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    const cards = await partsOf(page, '[data-testid="shop-item"]', {
      picture: '.zelvo-netimage, img',
      name: '[data-testid="item-name"]',
      price: '[data-testid="item-price"]',
      button: '[data-testid="add-to-cart"]',
    });
    // With no cards the loop below would check nothing and pass.
    expect(cards.length).toBeGreaterThan(1);
    for (const c of cards) {
      for (const part of ['picture', 'name', 'price', 'button'] as const) {
        // Checked first so that a missing part is reported by name; the assertions after it take
        // the part as present.
        expect(c[part], part).not.toBeNull();
        expect(inside(c[part]!, c.self), `${part} inside its card`).toBe(true);
      }
      // a picture, not a strip
      expect(c.picture!.bottom - c.picture!.top).toBeGreaterThan(100);
      expect(c.name!.cut).toBe(false);
      // The name's box can lie within the card while its text runs out of it, so the text is
      // checked separately.
      expect(textInside(c.name!.text!, c.self)).toBe(true);
      expect(c.name!.bottom - c.name!.top).toBeGreaterThan(10);
      expect(textInside(c.button!.text!, c.button!)).toBe(true);
    }

    // Takes the session rather than the page, because it waits for the device's token in the
    // session's logs.
    const row = await openCartWithFirstItem(s);
    await row.waitFor();
    const rows = await partsOf(page, '[data-testid="cart-row"]', { name: '[data-testid="cart-row-name"]', price: '[data-testid="cart-row-total"]' });
    for (const r of rows) {
      for (const part of ['name', 'price'] as const) {
        // A name or price squeezed to almost nothing would still count as inside its row, so a
        // least width is asked for as well.
        expect(r[part]!.text!.right - r[part]!.text!.left, `${part} shown`).toBeGreaterThan(20);
        expect(textInside(r[part]!.text!, r.self), `${part} inside its row`).toBe(true);
      }
    }
    const [go] = await partsOf(page, '[data-testid="continue-shopping"]', {});
    expect(textInside(go.self.text!, go.self), `"اكمال التسوق" inside its button: ${JSON.stringify(go.self)}`).toBe(true);

    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    const again = page.getByTestId('shop-again');
    await again.waitFor({ timeout: 15_000 });
    // the page scrolls down to it
    await again.scrollIntoViewIfNeeded();
    // Measured after the scroll, since the two checks on the screen's edges below depend on the
    // scroll position.
    const [button] = await partsOf(page, '[data-testid="shop-again"]', {});
    expect(textInside(button.self.text!, button.self), '"تسوق مجددا" inside its button').toBe(true);
    expect(button.self.top).toBeGreaterThanOrEqual(0);
    expect(button.self.bottom).toBeLessThanOrEqual(LANDSCAPE.height);
    // white on its own dark colour, not on the white card
    const colours = await again.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    // A button without a background of its own would report a transparent rgba value here, even if
    // something dark lay behind it.
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(2, 2, 30)']);
    await again.click();
    await expect.poll(() => page.getByTestId('order-page').count()).toBe(0);
  });

  it('a category and search grid show whole posters, as tall as they are on an upright phone', async () => {
    const s = await openSideways({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-0').click();
    await page.getByTestId('movie-tile').first().click();
    await page.getByTestId('category-grid').waitFor({ timeout: 15_000 });
    const posters = async (cell: string) => {
      // Until a picture has loaded its natural size is 0 and the scale below would be meaningless.
      // Only the first is waited for; others still loading are filtered out, so the checks cover
      // the pictures that are ready.
      await expect
        .poll(
          () =>
            page
              .locator(`${cell} img`)
              .first()
              .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
          { timeout: 10_000 },
        )
        .toBe(true);
      return page.locator(`${cell} img`).evaluateAll((imgs: HTMLImageElement[]) =>
        imgs
          .filter((i) => i.complete && i.naturalWidth > 0)
          .map((i) => {
            const r = i.getBoundingClientRect();
            // the part of the picture that a cover fit shows, each way
            const scale = Math.max(r.width / i.naturalWidth, r.height / i.naturalHeight);
            // A cover fit uses the larger scale, so one share is 1 and the other tells how much is
            // left after cropping. A 300×450 picture in a box of 144×281 has scales 0.48 and 0.62;
            // at 0.62 its whole height shows and 144 of 187 px of its width, about 0.77.
            return { height: r.height, shownWide: r.width / (i.naturalWidth * scale), shownHigh: r.height / (i.naturalHeight * scale) };
          }),
      );
    };
    // an upright phone shows 390/2.7 × 844/3 of a 2:3 poster: all its height and three quarters of its width
    for (const p of await posters('[data-testid="category-title"]')) {
      // The limits sit a little under the upright phone's figures: 844/3 is about 281 px high, and
      // the width shown about 0.77.
      expect(p.height).toBeGreaterThan(250);
      expect(p.shownHigh).toBeGreaterThan(0.99);
      expect(p.shownWide).toBeGreaterThan(0.7);
    }

    // A second session starts again from the home, so the search does not depend on the category
    // page left open in the first.
    const q = await openSideways({ country: 'Iraq' });
    await q.page.getByTestId('search-action').click();
    const field = q.page.getByTestId('search-field');
    await field.fill('نهر');
    await field.press('Enter');
    await q.page.getByTestId('search-hit').first().waitFor({ timeout: 15_000 });
    // Reads the hits present at this moment without waiting; the wait before it makes sure there
    // is at least one.
    const hits = await q.page.getByTestId('search-hit').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    for (const h of hits) expect(h).toBeGreaterThan(250);
  });

  it('TMDB details, sideways and on a tablet: "Watch Trailer" ends above the title', async () => {
    // Repeats the steps of openSideways because that helper knows only the one size; the tablet
    // here is upright.
    for (const viewport of [LANDSCAPE, { width: 820, height: 1180 }]) {
      const s = await openApp({ country: 'Germany', waitForShell: false });
      await s.page.setViewportSize(viewport);
      await s.page.reload();
      await waitForShell(s.page, 20_000);
      const { page } = s;
      await page.getByTestId('tab-3').click();
      await page.getByTestId('disc-card').first().click();
      await page.getByTestId('disc-details-title').waitFor({ timeout: 15_000 });
      // The title may be present before its page is the shown one, so the boxes are taken only
      // once the page carries that class. The selector measured asks for the same class.
      await page.locator('.zelvo-page.zelvo-shown [data-testid="movie-db-details-view"]').waitFor();
      const [d] = await partsOf(page, '.zelvo-page.zelvo-shown [data-testid="movie-db-details-view"]', {
        label: '.disc-trailer-label',
        title: '[data-testid="disc-details-title"]',
      });
      expect(d.label!.bottom, `at ${viewport.width}×${viewport.height}`).toBeLessThanOrEqual(d.title!.top + 0.5);
    }
  });

  it('feedback: the field is on the screen under the welcome text', async () => {
    const s = await openSideways({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('tab-4').click();
    const field = page.getByTestId('feedback-page').locator('textarea');
    await field.waitFor({ timeout: 15_000 });
    const box = (await field.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Only the top 40 px of the field have to be on the screen: it may start as low as 350 and run
    // on below the edge.
    expect(box.y + 40).toBeLessThanOrEqual(LANDSCAPE.height);
  });

  it("the details page's play button sits on its header picture", async () => {
    const s = await openSideways({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="title-tile"][data-type="0"]').first().click();
    await page.getByTestId('play-button').waitFor({ timeout: 15_000 });
    await page.locator('.zelvo-page.zelvo-shown [data-testid="details-page"]').waitFor();
    // Both boxes come from one call, so they share a scroll position and can be compared with each
    // other.
    const [d] = await partsOf(page, '.zelvo-page.zelvo-shown [data-testid="details-page"]', { header: '.det-header', play: '[data-testid="play-button"]' });
    expect(inside(d.play!, d.header!)).toBe(true);
  });
});
