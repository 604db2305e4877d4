import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForShell } from './harness';

afterAll(closeBrowser);

describe('catalogue home', () => {
  it('inside the country: featured strip, tab groups on their initial tabs, headed rows with posters', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('featured-card').count()).resolves.toBeGreaterThan(0);
    await expect(page.getByTestId('featured-card').first().innerText()).resolves.toContain('باعلى دقة ممكنة على زيلفو بوكس سينما');
    const selected = await Promise.all(['tabs-1', 'tabs-2', 'tabs-3'].map((t) => page.getByTestId(t).getAttribute('data-selected')));
    expect(selected).toEqual(['2', '1', '2']);
    await expect(page.getByTestId('tabs-1-tab-2').innerText()).resolves.toBe('احدث الفلام');
    await expect(page.locator('.cat-heading').allInnerTexts()).resolves.toEqual(['الافلام التركية', 'المسلسلات', 'المسلسلات العربية']);

    // the first posters of the first rows load (not error icons), through basic auth
    const firstRow = page.getByTestId('tabs-1-row').locator('.zelvo-netimage');
    await expect.poll(() => firstRow.first().getAttribute('data-phase'), { timeout: 10_000 }).toBe('loaded');
    await page.getByTestId('row-1').scrollIntoViewIfNeeded();
    const seriesPosters = page.getByTestId('row-1').locator('.zelvo-netimage');
    await expect
      .poll(async () => (await seriesPosters.evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-phase')))).join(), { timeout: 10_000 })
      .toBe('loaded,loaded,loaded');
    const size = await page
      .getByTestId('row-1')
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().width, img.getBoundingClientRect().height]);
    expect(size).toEqual([true, 110, 170]);

    // a tab keeps its choice; the row follows it
    await page.getByTestId('tabs-2-tab-0').click();
    await expect(page.getByTestId('tabs-2').getAttribute('data-selected')).resolves.toBe('0');
  });

  it('a row scrolls sideways through its titles, laying out the ones it reaches', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const row = page.getByTestId('row-14');
    await row.scrollIntoViewIfNeeded();
    const count = Number(await row.getAttribute('data-count'));
    expect(count).toBeGreaterThan(20);
    await row.evaluate((el) => (el.scrollLeft = -el.scrollWidth));
    await expect
      .poll(() => row.locator('[data-index]').evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-index'))))))
      .toBe(count - 1);
  });

  it('a picture beyond the edge of its row shows its ring standing still, and loads once the row brings it on screen', async () => {
    const s = await openApp({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const row = page.getByTestId('tabs-1-row');
    // the last tile laid out beyond the row's left edge
    await expect.poll(() => row.locator('[data-index]').last().getAttribute('data-index')).toBe('6');
    const beyond = row.locator('[data-index="6"]');
    const picture = beyond.locator('.zelvo-netimage');
    await expect(picture.getAttribute('data-phase')).resolves.toBe('idle');
    // the ring is a drawing: the still one here, the turning one (animated) on screen
    const drawing = (el: Element) => decodeURIComponent(getComputedStyle(el).backgroundImage);
    const ring = picture.getByTestId('picture-loading').locator('.cat-ring');
    const still = await ring.evaluate(drawing);
    expect(still).toContain('<circle');
    expect(still).not.toContain('animateTransform');
    // the same ring once its picture loads
    const turning = await ring.evaluate((el) => {
      const box = el.closest('.zelvo-netimage')!;
      box.setAttribute('data-phase', 'loading');
      const bg = decodeURIComponent(getComputedStyle(el).backgroundImage);
      box.setAttribute('data-phase', 'idle');
      return bg;
    });
    expect(turning).toContain('animateTransform');
    await beyond.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
    await expect.poll(() => picture.getAttribute('data-phase'), { timeout: 10_000 }).toBe('loaded');
  });

  it('the loads start under the splash, in their order: "1"–"4" after "0" answers, the rest after "4"', async () => {
    // each request and answer as the server sees it; "0" and "4" answer late so a load that
    // does not wait for them shows up before their answers, "3" and "7" later still so a
    // load that waits for them when it should not shows up after theirs
    const events: { kind: 'ask' | 'answer'; id: string; t: number; underSplash?: boolean }[] = [];
    // the page, once open: the route handler asks it whether the splash still shows
    const opened: { page?: import('playwright-core').Page } = {};
    const s = await openApp({
      country: 'Iraq',
      waitForShell: false,
      beforeStart: (c) =>
        c.route(/:8070\/api\/list(\/category\/\d+)?$/, async (route) => {
          const id =
            route
              .request()
              .url()
              .match(/category\/(\d+)$/)?.[1] ?? 'latest';
          const underSplash = await opened.page?.evaluate(() => document.querySelector('[data-testid="splash"]') !== null).catch(() => undefined);
          events.push({ kind: 'ask', id, t: Date.now(), underSplash });
          const late = { '0': 150, '4': 150, '3': 400, '7': 400 }[id];
          if (late) await new Promise((r) => setTimeout(r, late));
          const res = await route.fetch();
          events.push({ kind: 'answer', id, t: Date.now() });
          await route.fulfill({ response: res });
        }),
    });
    opened.page = s.page;
    await s.page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    const asked = events.filter((e) => e.kind === 'ask');
    const at = (kind: 'ask' | 'answer', id: string) => events.find((e) => e.kind === kind && e.id === id)!.t;
    // every list once, "0" first, while the splash still shows
    expect(asked.map((e) => e.id).sort()).toEqual(['0', '1', '10', '14', '16', '2', '3', '4', '7', '8', '9', 'latest']);
    expect(asked[0]).toMatchObject({ id: '0', underSplash: true });
    for (const id of ['1', '2', '3', '4']) expect(at('ask', id), `"${id}" waits for "0"`).toBeGreaterThanOrEqual(at('answer', '0'));
    for (const id of ['7', '10', 'latest', '8', '9', '16', '14']) expect(at('ask', id), `"${id}" waits for "4"`).toBeGreaterThanOrEqual(at('answer', '4'));
    // the loads started alongside hold nothing back
    expect(at('ask', '4'), '"4" does not wait for "3"').toBeLessThan(at('answer', '3'));
    expect(at('ask', '14'), '"14" does not wait for "7"').toBeLessThan(at('answer', '7'));
  });

  it('a dead catalogue server shows the error view instead of the home', async () => {
    // the home's loads start under the splash: the server is dead from the start
    const s = await openApp({
      country: 'Iraq',
      waitForShell: false,
      beforeStart: (c) => c.route('http://localhost:8070/**', (route) => route.abort('namenotresolved')),
    });
    await waitForShell(s.page, 15_000);
    const error = s.page.getByTestId('menu-bottom').getByTestId('error-view');
    await error.waitFor({ timeout: 15_000 });
    await expect(error.getAttribute('data-form')).resolves.toBe('unresolved');
    await expect(error.innerText()).resolves.toContain('انت غير متصل بشبكة زيلفو');
    await expect(s.page.getByTestId('catalogue-home').count()).resolves.toBe(0);
  });
});
