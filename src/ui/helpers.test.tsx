/*
 * Tests the small UI helpers: colour parsing, screen metrics, failure and loading views, text
 * fitting, the dot loader and the busy overlay. Pure functions run through tables of inputs and
 * results, while components are rendered and their DOM is read. Limits that exist only in CSS are
 * matched against the text of the style sheet, read once when the module loads. The window size
 * and the remembered insets are shared state, so the test that changes them puts the size back and
 * clears the insets when it ends.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { HexColor } from './HexColor';
import { Tools, SizeConfig, currentScreen, forgetScreenInsets, tileCaptionSize } from './SizeConfig';
import { errorFormOf, ErrorView, GENERIC_ERROR, NOT_ON_OPERATOR_NETWORK, NO_INTERNET, LoadingView, LOADING_TEXT } from './ProccessWidget';
import { chooseFontSize, CustomTextWidget } from './CustomTextWidget';
import { loaderRadiusAt, elasticIn, elasticOut, ColorLoader3 } from './ColorLoader3';
import { ModalProgressHUD } from './ModalProgressHUD';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// CSS imports are stubbed under Vitest; read the sheet itself.
const themeCss = readFileSync(join(process.cwd(), 'src/ui/theme.css'), 'utf8');

describe('HexColor', () => {
  // Six digits get FF put in front, so 041647 becomes FF041647. Every # is dropped and lower case
  // is raised before parsing, which is why a doubled # still reads. Eight digits are taken as they
  // are, their first pair being the alpha.
  it.each([
    ['#041647', 0xff041647],
    ['041647', 0xff041647],
    ['##C4C4C4', 0xffc4c4c4],
    ['#0e1c38', 0xff0e1c38],
    ['80FF0000', 0x80ff0000],
  ])('%s reads as %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('six digits are fully opaque, eight keep their alpha', () => {
    expect(new HexColor('#041647').alpha).toBe(255);
    expect(new HexColor('#33041647').alpha).toBe(0x33);
    expect(new HexColor('#041647').css).toBe('rgba(4, 22, 71, 1)');
  });
});

describe('tileCaptionSize', () => {
  // The cap takes over at a block of about 4.44, where 2.7 h reaches 12: 2.7 × 4.3 = 11.61 is
  // kept, while 2.7 × 8 = 21.6 becomes 12.
  it.each([
    [3.6, 9.72], // a 360-point phone: 2.7 h
    [4.3, 11.61],
    [8, 12], // an 800-point tablet: capped, so its fixed-width tile still holds the title
    [12.8, 12],
  ])('safe block %d → %d', (h, size) => {
    expect(tileCaptionSize(h)).toBeCloseTo(size, 2);
  });
});

describe('Tools.isTablet and SizeConfig', () => {
  // The limit is on the diagonal, not on one side: 600 × 900 gives about 1082 and stays a phone,
  // and 660 × 880 gives the square root of 1210000, exactly 1100, which the strict comparison
  // leaves out.
  it.each([
    [600, 900, false],
    [800, 1280, true],
    [660, 880, false], // diagonal exactly 1100 is not a tablet
    [390, 844, false],
  ])('%d × %d → %s', (width, height, tablet) => {
    expect(Tools.isTablet({ width, height })).toBe(tablet);
  });

  it('init fills blocks from the screen and its insets', () => {
    // These values stay in the static fields after the test; the error views below are given their
    // own u and so do not depend on them.
    SizeConfig.init({ width: 400, height: 800, insets: { left: 10, right: 30, top: 20, bottom: 60 } });
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
    expect(SizeConfig.blockSizeVertical).toBe(8);
    // The insets come off before the division: (400 − 10 − 30) / 100 = 3.6 across and (800 − 20 −
    // 60) / 100 = 7.2 down.
    expect(SizeConfig.safeBlockHorizontal).toBeCloseTo(3.6);
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(7.2);
  });

  it('reads the safe-area insets once per window size, again after a rotation', () => {
    const root = document.documentElement.style;
    const size = (w: number, h: number) => {
      // Configurable, so that the later calls, the one in the finally block among them, can define
      // the property again.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
    };
    const [w0, h0] = [window.innerWidth, window.innerHeight];
    try {
      // Insets already remembered for 390 × 844 would otherwise be returned in place of the
      // property set below.
      forgetScreenInsets();
      size(390, 844);
      root.setProperty('--zelvo-safe-top', '47px');
      expect(currentScreen()).toEqual({ width: 390, height: 844, insets: { left: 0, right: 0, top: 47, bottom: 0 } });
      root.setProperty('--zelvo-safe-top', '0px');
      root.setProperty('--zelvo-safe-left', '47px');
      // same size: the insets read before still hold
      expect(currentScreen().insets.top).toBe(47);
      // Swapping the sides no longer matches the remembered size, so both changes made above show
      // up now: top falls from 47 to 0 and left rises to 47.
      size(844, 390);
      expect(currentScreen().insets).toEqual({ left: 47, right: 0, top: 0, bottom: 0 });
    } finally {
      root.removeProperty('--zelvo-safe-top');
      root.removeProperty('--zelvo-safe-left');
      size(w0, h0);
      forgetScreenInsets();
    }
  });
});

describe('error view', () => {
  // The errno codes are looked for anywhere in the text, 7 before 110, so a text holding both is
  // unresolved. The offline code must be the whole text: with spaces round it, it falls through to
  // generic.
  it.each([
    ['SocketException: Failed host lookup (errno = 7)', 'unresolved', NOT_ON_OPERATOR_NETWORK],
    ['Connection timed out, errno = 110', 'timeout', NOT_ON_OPERATOR_NETWORK],
    ['errno = 110 and errno = 7', 'unresolved', NOT_ON_OPERATOR_NETWORK],
    ['600', 'offline', NO_INTERNET],
    [' 600 ', 'generic', GENERIC_ERROR],
    ['Http status error [404]', 'generic', GENERIC_ERROR],
    ['errno = 70', 'unresolved', NOT_ON_OPERATOR_NETWORK],
  ])('%j → %s form', (error, form, message) => {
    expect(errorFormOf(error)).toBe(form);
    const { getByTestId } = render(<ErrorView error={error} u={4} />);
    const view = getByTestId('error-view');
    expect(view.dataset.form).toBe(form);
    expect(view.textContent).toBe(message);
    // the failure text itself is never shown
    if (error !== '600') expect(view.textContent).not.toContain(error.trim());
  });

  it('sizes the icon at 20u and the message at 6u; the filling forms are "#02021E"', () => {
    const { container } = render(<ErrorView error="600" u={4} />);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('80');
    expect((container.querySelector('.zelvo-error-message') as HTMLElement).style.getPropertyValue('--zelvo-message-size')).toBe('24px');
    // The colour is read back in rgb() form: hexadecimal 02, 02 and 1E are 2, 2 and 30.
    expect((container.firstChild as HTMLElement).style.background).toBe('rgb(2, 2, 30)');
  });

  it('a large size value is capped to what fits the screen', () => {
    // The component itself does not cap anything: it writes 20 × 140 = 2800px and 6 × 140 = 840px
    // into custom properties, and min() in the sheet limits what is drawn.
    const { container } = render(<ErrorView error="x" u={140} />);
    expect(container.querySelector('svg')?.getAttribute('style')).toContain('--zelvo-icon-size: 2800px');
    expect((container.querySelector('.zelvo-error-message') as HTMLElement).style.getPropertyValue('--zelvo-message-size')).toBe('840px');
    // The pattern expects the rule on one line, with this spacing and the width first, so
    // reformatting the sheet can fail the test while the cap still works.
    expect(themeCss).toMatch(/\.zelvo-warning-icon \{ width: min\(var\(--zelvo-icon-size[^)]*\), 40vmin\)/);
    expect(themeCss).toMatch(/\.zelvo-error-message \{ font-size: min\(var\(--zelvo-message-size[^)]*\), 7vw\)/);
  });

  it('loading view shows the loader and its text', () => {
    const { container, getByRole } = render(<LoadingView />);
    expect(container.textContent).toBe(LOADING_TEXT);
    expect(getByRole('progressbar').querySelectorAll('.zelvo-dot')).toHaveLength(9);
  });
});

describe('CustomTextWidget', () => {
  it('shows nothing for an empty text (not a lone space)', () => {
    const { container } = render(<CustomTextWidget text="" />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the text, a space and the suffix', () => {
    const { container } = render(<CustomTextWidget text="تسجيل دخول" suffix="" />);
    expect(container.textContent).toBe('تسجيل دخول ');
  });

  // The text is 5 × size × scale wide and an exact fit counts: 15 × 5 = 75 fits 75, and 15 × 5 × 2
  // = 150 fits 150. Where even 12 is too wide, as with 12 × 5 × 2 = 120 into 100, 12 is still the
  // answer.
  it.each([
    [100, 1, 18], // fits at the largest size
    [75, 1, 15],
    [10, 1, 12], // never below 12
    // at 200 % text the line is drawn twice as wide as its size says
    [100, 2, 12],
    [150, 2, 15],
    [180, 2, 18],
  ])('available width %d at text size ×%d → font %d', (available, scale, expected) => {
    // a text 5 px wide per point of font size
    expect(chooseFontSize((size) => size * 5, available, scale)).toBe(expected);
  });
});

describe('ColorLoader3 radius', () => {
  it('grows over 0–0.25, keeps its value in the middle, shrinks over 0.75–1', () => {
    // The second argument is the radius held so far. It has no effect here, as 99 still gives 0,
    // but in the middle phase it is returned unchanged.
    expect(loaderRadiusAt(0, 99)).toBeCloseTo(0);
    const endOfGrow = loaderRadiusAt(0.25, 0);
    expect(endOfGrow).toBeCloseTo(30);
    expect(loaderRadiusAt(0.5, endOfGrow)).toBe(endOfGrow);
    expect(loaderRadiusAt(0.5, 12.5)).toBe(12.5);
    expect(loaderRadiusAt(0.75, 0)).toBeCloseTo(30);
    expect(loaderRadiusAt(1.0, 30)).toBeCloseTo(0);
  });

  it('uses elastic curves that overshoot', () => {
    expect(elasticOut(0.2)).toBeGreaterThan(1);
    expect(elasticIn(0.8)).toBeLessThan(0);
  });

  it('moves its dots and centre by transforms only (no layout per frame)', () => {
    let tick: FrameRequestCallback | undefined;
    const raf = window.requestAnimationFrame;
    // Keeps the latest callback instead of scheduling it, so a frame runs only when the test calls
    // tick.
    window.requestAnimationFrame = (cb) => ((tick = cb), 1);
    try {
      const { getByRole } = render(<ColorLoader3 />);
      const dots = [...getByRole('progressbar').querySelectorAll<HTMLElement>('.zelvo-dot')];
      // Taken before the frame runs, to show afterwards that it left width and height alone.
      const sizes = dots.map((d) => [d.style.width, d.style.height]);
      tick?.(performance.now() + 100);
      expect(dots[0].style.transform).toMatch(/^scale\(/);
      expect(dots[1].style.transform).toMatch(/^translate\(/);
      expect(dots.map((d) => [d.style.width, d.style.height])).toEqual(sizes);
    } finally {
      window.requestAnimationFrame = raf;
    }
  });
});

describe('ModalProgressHUD', () => {
  it('adds a barrier and a spinner only while busy', () => {
    const { queryByTestId, rerender, getByText } = render(
      <ModalProgressHUD inAsyncCall={false}>
        <p>child</p>
      </ModalProgressHUD>,
    );
    expect(queryByTestId('progress-hud')).toBeNull();
    // Rerendering the same mount shows that the overlay follows the prop and that the child stays
    // in place beneath it.
    rerender(
      <ModalProgressHUD inAsyncCall>
        <p>child</p>
      </ModalProgressHUD>,
    );
    expect(queryByTestId('progress-hud')).not.toBeNull();
    expect(getByText('child')).toBeTruthy();
    expect((queryByTestId('progress-hud')!.querySelector('.zelvo-hud-barrier') as HTMLElement).style.opacity).toBe('0.3');
  });
});
