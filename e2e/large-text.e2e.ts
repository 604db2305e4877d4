// The subscriber's text size at 200 %, applied as the phone's web view applies it: every font
// size scaled, px ones included (text-size-adjust on the root, as the text-zoom setting does on
// iOS; Android's text zoom scales the same font sizes). Home, details, player, news, shop and
// cart keep every text whole, apart from the others and on the screen, and every control inside.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { closeBrowser, openApp, openCartWithFirstItem, seedAccountsWhenReady, type AppSession, type OpenOptions } from './harness';
import { settled, textProblems } from './axe';

afterAll(closeBrowser);

const ADMIN = { email: 'large-text-admin@zelvo.local', password: randomBytes(9).toString('base64url'), admin: true };
beforeAll(() => seedAccountsWhenReady(ADMIN), 70_000);

const TOP = '.zelvo-page:not([aria-hidden="true"])';
// a tile's title line is cut at its edge by design (an ellipsis-less clip across, never from below)
const BY_DESIGN = { cutByDesign: '.cat-clip' };

/** Set before the app starts, on the root element the parser makes. A text: it runs in the page. */
const DOUBLE_TEXT = `(() => {
  const apply = () => {
    const root = document.documentElement;
    if (!root || root.style.getPropertyValue('text-size-adjust') === '200%') return;
    root.style.setProperty('text-size-adjust', '200%');
    root.style.setProperty('-webkit-text-size-adjust', '200%');
  };
  apply();
  new MutationObserver(apply).observe(document, { childList: true });
})();`;

function openLarge(opts: OpenOptions): Promise<AppSession> {
  return openApp({ ...opts, beforeStart: (context) => context.addInitScript({ content: DOUBLE_TEXT }) });
}

interface Offender {
  what: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Texts and controls of the top page that leave the screen, and controls too small to use
 * (under 20 px either way). What sits in a box that scrolls sideways is reached by scrolling.
 */
function offScreen(page: Page): Promise<Offender[]> {
  return page.evaluate((top) => {
    const scope = document.querySelector(top)!;
    const vw = innerWidth;
    const vh = innerHeight;
    const out: Offender[] = [];
    const sideways = (el: Element) => {
      for (let a = el.parentElement; a && a !== scope; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowX)) return true;
      return false;
    };
    // fixed bars (bottom bar, player bar) must fit the screen's height too
    const pinned = (el: Element) => !!el.closest('.zelvo-bottombar, .pl-bar, .pl-top, .pl-centre, .zelvo-topbar');
    const shown = (el: Element) => {
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && parseFloat(cs.opacity) > 0 && !el.closest('[aria-hidden="true"]');
    };
    const check = (what: string, el: Element, r: DOMRect, control: boolean) => {
      const across = r.left < -0.5 || r.right > vw + 0.5;
      // a line's box holds the font's whole ascent and descent: its letters sit well inside
      const d = control ? 0.5 : r.height / 4;
      const down = pinned(el) && (r.top < -d || r.bottom > vh + d);
      const small = control && (r.width < 20 || r.height < 20);
      if (across || down || small) out.push({ what: `${what}${small ? ' (too small)' : ''}`, left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    };
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || !text || !shown(el) || sideways(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) check(`text "${text.slice(0, 30)}"`, el, r, false);
    }
    // a drawn icon stays in its own box (an inline drawing follows the line's baseline out of it)
    for (const svg of scope.querySelectorAll('.zelvo-icon > svg')) {
      const r = svg.getBoundingClientRect();
      const box = svg.parentElement!.getBoundingClientRect();
      if (r.top < box.top - 1 || r.bottom > box.bottom + 1)
        out.push({ what: 'icon out of its box', left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    }
    for (const el of scope.querySelectorAll('button, [role="button"], [role="slider"], [role="tab"], input, textarea, a[href]')) {
      if (!shown(el) || sideways(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      check(`control ${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()}`, el, r, true);
    }
    return out;
  }, TOP);
}

async function screenProblems(page: Page): Promise<string[]> {
  await settled(page);
  const text = await textProblems(page, TOP, BY_DESIGN);
  const off = await offScreen(page);
  return [
    ...text.map((p) => `${p.kind} "${p.text}"${p.other ? ` / ${p.other}` : ''}`),
    ...off.map((o) => `${o.what} at ${Math.round(o.left)}..${Math.round(o.right)} × ${Math.round(o.top)}..${Math.round(o.bottom)}`),
  ];
}

describe('text at 200 %', () => {
  it('is applied as the web view applies it: px font sizes double too', async () => {
    const s = await openLarge({ country: 'Iraq' });
    const size = await s.page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = '14px';
      probe.textContent = 'x';
      document.body.appendChild(probe);
      const px = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return px;
    });
    expect(size).toBe(28);
    // the bottom-bar labels (3.5 % of the width, 13.65 px) follow a fifth of the way, and no further
    const label = await s.page
      .getByTestId('tab-2')
      .locator('span')
      .last()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(label).toBeCloseTo(13.65 * 1.2, 0);
  });

  it('home, details, player, news: every text whole, apart and on the screen; every control inside it', async () => {
    const found: Record<string, string[]> = {};
    const s = await openLarge({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    found.home = await screenProblems(page);
    // the featured card keeps its size: its texts stay inside it, whole
    const featured = await page
      .getByTestId('featured-card')
      .first()
      .evaluate((card) => {
        const box = card.getBoundingClientRect();
        const out: string[] = [];
        for (const el of card.querySelectorAll('.cat-featured-title, .cat-featured-line')) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          const h = el as HTMLElement;
          if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) out.push(`outside: ${el.textContent}`);
          if (h.scrollWidth > h.clientWidth + 1) out.push(`cut: ${el.textContent}`);
        }
        return out;
      });
    found['featured card'] = featured;
    const film = page.locator('[data-testid="title-tile"][data-type="0"]').first();
    await film.click();
    await page.locator(`${TOP} [data-testid="story"]`).waitFor({ timeout: 15_000 });
    found.details = await screenProblems(page);
    // a wrapped facts row keeps each dot on the line of the fact it comes before
    const loneDots = await page.locator(`${TOP} [data-testid="facts"] .det-dot`).evaluateAll(
      (dots) =>
        dots.filter((d) => {
          const next = d.nextElementSibling;
          if (!next) return true;
          const a = d.getBoundingClientRect();
          const b = next.getBoundingClientRect();
          return a.bottom <= b.top || a.top >= b.bottom;
        }).length,
    );
    if (loneDots) found.details.push(`${loneDots} dot(s) on another line than their fact`);
    await page.locator(`${TOP} [data-testid="play-button"]`).click();
    await page.getByTestId('player-screen').waitFor();
    if ((await page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-surface').click();
    await expect.poll(() => page.getByTestId('player-stage').getAttribute('data-controls')).toBe('shown');
    found.player = await screenProblems(page);
    // the progress bar stays a bar one can drag
    const progress = (await page.getByTestId('player-progress').boundingBox())!;
    expect(progress.width).toBeGreaterThan(80);
    await page.locator(`${TOP} [data-testid="back"]`).click();
    await page.locator(`${TOP} [data-testid="back"]`).click();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
    found.news = await screenProblems(page);
    expect(Object.entries(found).filter(([, p]) => p.length)).toEqual([]);
  });

  it('shop and cart: every text whole, apart and on the screen; every control inside it', async () => {
    const found: Record<string, string[]> = {};
    const s = await openLarge({ country: 'Germany' });
    const { page } = s;
    await expect.poll(() => s.logs.some((l) => l.startsWith('firebase token : ')), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('shop-item').first().waitFor({ timeout: 15_000 });
    found.shop = await screenProblems(page);
    await Promise.all([page.waitForResponse((r) => r.url().includes('P_ADD_TO_CART')), page.getByTestId('add-to-cart').first().click()]);
    await page.getByTestId('items-grid').waitFor();
    await page.getByTestId('cart-action').click();
    await expect.poll(() => page.getByTestId('cart-row').count()).toBe(1);
    found.cart = await screenProblems(page);
    expect(Object.entries(found).filter(([, p]) => p.length)).toEqual([]);
  });

  it('feedback, drawer, sign-in, editor, announcements, player menus: every text whole, apart and on the screen', async () => {
    const found: Record<string, string[]> = {};
    const s = await openLarge({ country: 'Iraq' });
    const { page } = s;
    await page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('tab-4').click();
    await page.getByTestId('feedback-page').waitFor({ timeout: 15_000 });
    found.feedback = await screenProblems(page);
    // the send button holds its label: nothing of it runs over the text box or the bar
    const send = await page.getByTestId('feedback-send').evaluate((b) => {
      const r = b.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(b);
      // a line's box holds the font's whole ascent and descent: its letters sit well inside it
      const lines = [...range.getClientRects()].filter((l) => l.width > 0);
      const inside = lines.every((l) => l.top >= r.top - l.height / 4 && l.bottom <= r.bottom + l.height / 4 && l.left >= r.left - 1 && l.right <= r.right + 1);
      return { inside };
    });
    if (!send.inside) found.feedback.push('send label outside its button');

    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-sign-in').waitFor({ state: 'visible' });
    await settleMenu(page);
    found.drawer = await screenProblems(page);
    await page.getByTestId('drawer-sign-in').click();
    await page.getByTestId('login-page').waitFor();
    found['sign-in'] = await screenProblems(page);
    await page.getByTestId('login-email').fill(ADMIN.email);
    await page.getByTestId('login-password').fill(ADMIN.password);
    await page.getByTestId('login-submit').click();
    await expect.poll(() => page.getByTestId('login-result').innerText(), { timeout: 15_000 }).toContain('Successfully signed in');
    found['sign-in, signed in'] = await screenProblems(page);
    await page.locator(`${TOP} [data-testid="back"]`).click();
    await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);
    if (!(await page.getByTestId('drawer-news-admin').isVisible())) await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer-news-admin').waitFor({ state: 'visible' });
    await settleMenu(page);
    found['drawer, signed in'] = await screenProblems(page);
    await page.getByTestId('drawer-news-admin').click();
    await page.getByTestId('admin-news').waitFor();
    await page.getByTestId('admin-add').click();
    await page.getByTestId('news-editor').waitFor();
    found.editor = await screenProblems(page);

    const n = await openLarge({ country: 'Iraq', path: '/MyNotificationPage', waitForShell: false });
    await n.page.getByTestId('notification-card').first().waitFor({ timeout: 15_000 });
    found.announcements = await screenProblems(n.page);

    const p = await openLarge({ country: 'Iraq' });
    await p.page.getByTestId('catalogue-home').waitFor({ timeout: 20_000 });
    await p.page.locator('[data-testid="title-tile"][data-type="0"]').first().click();
    await p.page.locator(`${TOP} [data-testid="play-button"]`).click();
    await p.page.getByTestId('player-screen').waitFor();
    if ((await p.page.getByTestId('player-stage').getAttribute('data-controls')) !== 'shown') await p.page.getByTestId('player-surface').click();
    await p.page.getByTestId('player-more').click();
    await p.page.getByTestId('player-menu').waitFor();
    found['player menu'] = await screenProblems(p.page);
    await p.page.getByTestId('player-menu-quality').click();
    await expect.poll(() => p.page.getByTestId('player-menu').getAttribute('data-menu')).toBe('quality');
    found['player quality menu'] = await screenProblems(p.page);
    expect(Object.entries(found).filter(([, f]) => f.length)).toEqual([]);
  });

  it('order form and "order sent": every text whole, apart and on the screen', async () => {
    const found: Record<string, string[]> = {};
    const s = await openLarge({ country: 'Germany' });
    const { page } = s;
    const card = await openCartWithFirstItem(s);
    await card.waitFor({ timeout: 15_000 });
    await page.getByTestId('continue-shopping').click();
    await page.getByTestId('order-form').waitFor();
    found.order = await screenProblems(page);
    await page.getByTestId('order-name').fill('زينب علي');
    await page.getByTestId('order-address').fill('بغداد');
    await page.getByTestId('order-phone').fill('07701234567');
    await page.getByTestId('send-order').click();
    await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
    found.success = await screenProblems(page);
    expect(Object.entries(found).filter(([, f]) => f.length)).toEqual([]);
  });
});

/** An opened drawer ends its slide before it is looked at. */
async function settleMenu(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
}
