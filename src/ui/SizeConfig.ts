/** Screen metrics in logical pixels; recomputed by init(). */
export interface ScreenDescription {
  width: number;
  height: number;
  insets: { left: number; right: number; top: number; bottom: number };
}

// The safe-area insets change only with the window's size (a rotation): reading them costs a
// style pass of the whole document, which screens ask for in every render.
let insetsFor: { w: number; h: number; insets: ScreenDescription['insets'] } | undefined;

function readInsets(): ScreenDescription['insets'] {
  const insets = { left: 0, right: 0, top: 0, bottom: 0 };
  if (typeof document !== 'undefined' && typeof getComputedStyle !== 'undefined') {
    const s = getComputedStyle(document.documentElement);
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      const v = parseFloat(s.getPropertyValue(`--zelvo-safe-${side}`));
      if (Number.isFinite(v)) insets[side] = v;
    }
  }
  return insets;
}

export function currentScreen(): ScreenDescription {
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  if (!insetsFor || insetsFor.w !== w || insetsFor.h !== h) insetsFor = { w, h, insets: readInsets() };
  return { width: w, height: h, insets: { ...insetsFor.insets } };
}

/** Forgets the insets read (tests that change them). */
export function forgetScreenInsets(): void {
  insetsFor = undefined;
}

export class SizeConfig {
  static _mediaQueryData: ScreenDescription | undefined;
  static screenWidth: number;
  static screenHeight: number;
  static blockSizeHorizontal: number;
  static blockSizeVertical: number;
  static _safeAreaHorizontal: number;
  static _safeAreaVertical: number;
  static safeBlockHorizontal: number;
  static safeBlockVertical: number;
  /**
   * The screen's sides as held upright: a screen wider than tall (a phone in landscape) gives
   * its width as the height. Sizes taken as fractions of the height use these where the
   * landscape height would starve them (a card without its name, a button cut in half).
   */
  static portraitWidth: number;
  static portraitHeight: number;

  static init(screen: ScreenDescription = currentScreen()): void {
    SizeConfig._mediaQueryData = screen;
    SizeConfig.screenWidth = screen.width;
    SizeConfig.screenHeight = screen.height;
    SizeConfig.blockSizeHorizontal = screen.width / 100;
    SizeConfig.blockSizeVertical = screen.height / 100;
    SizeConfig._safeAreaHorizontal = screen.insets.left + screen.insets.right;
    SizeConfig._safeAreaVertical = screen.insets.top + screen.insets.bottom;
    SizeConfig.safeBlockHorizontal = (screen.width - SizeConfig._safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (screen.height - SizeConfig._safeAreaVertical) / 100;
    SizeConfig.portraitWidth = Math.min(screen.width, screen.height);
    SizeConfig.portraitHeight = Math.max(screen.width, screen.height);
  }
}

export const Tools = {
  /** A tablet has a diagonal over 1100 logical pixels (exactly 1100 is not one). */
  isTablet(screen: { width: number; height: number } = currentScreen()): boolean {
    return Math.sqrt(screen.width * screen.width + screen.height * screen.height) > 1100;
  },
};

/** Largest caption under a poster tile: the tile keeps its phone width (about 110 points). */
export const TILE_CAPTION_MAX = 12;

/**
 * A poster tile's caption size for a safe block h: 2.7 h, capped so that a tablet's wide screen
 * does not grow it past what its fixed-width tile holds (a title cut to four letters).
 */
export function tileCaptionSize(h: number): number {
  return Math.min(2.7 * h, TILE_CAPTION_MAX);
}
