// Sizes taken from the screen width, and the caps that keep them inside their boxes on wide screens.
import { describe, expect, it } from 'vitest';
import { tabLabelSize } from './tabs';
import { fittedSize } from '../ui/fit-width';
import { playButtonSide } from '../catalogue/details/title-layout';
import { featuredSizes } from '../catalogue/home/MyFeaturedWidgetPage';
import { tabGroupLabelSize } from '../catalogue/home/MyHomeWidgetPage';

describe('sizes from the screen width', () => {
  // h is a hundredth of the width: 390 (phone), 820 (tablet), 844 (landscape phone)
  it.each([
    [3.9, 13.65, 15.6],
    [8.2, 16, 22],
    [8.44, 16, 22],
  ])('h = %s: bottom-tab label %s, tab-group label %s', (h, tab, group) => {
    expect(tabLabelSize(h)).toBeCloseTo(tab, 5);
    expect(tabGroupLabelSize(h)).toBeCloseTo(group, 5);
  });

  it.each([
    [390, 78],
    [600, 112],
    [820, 112],
  ])('the play button on a %s-wide screen is %s across, ending above the title at 150', (w, side) => {
    expect(playButtonSide(w)).toBeCloseTo(side, 5);
    expect(30 + playButtonSide(w)).toBeLessThan(150);
  });

  it.each([
    // size, natural width at that size, room: fitted size
    [16, 100, 120, 16],
    [16, 120, 120, 16],
    [16, 150, 120, 12.5],
    [20, 0, 120, 20],
    [20, 150, 0, 20],
  ])('a %s-point line %s wide in %s of room is drawn at %s', (size, natural, room, fitted) => {
    expect(fittedSize(size, natural, room)).toBe(fitted);
    // a shrunk line fits its room
    if (natural > room && room > 0) expect((natural * fitted) / size).toBeLessThanOrEqual(room);
  });

  it.each([
    // h, card height (a 3.4th of the screen's): title, badge, texts moved left of the badge
    [3.9, 844 / 3.4, 19.5, 50.7, false],
    [8.2, 1180 / 3.4, 41, 106.6, false],
    [8.44, 390 / 3.4, 24.39, 54.71, true],
  ])('featured card, h = %s, %s high: title %s, badge %s, beside the badge %s', (h, height, title, badge, beside) => {
    const s = featuredSizes(h, height);
    expect(s.title).toBeCloseTo(title, 1);
    expect(s.badge).toBeCloseTo(badge, 1);
    expect(s.textsRight > 8).toBe(beside);
    // the texts' column and the badge each stay inside the card
    expect((s.title + 2 * s.line) * 1.9 + 16).toBeLessThanOrEqual(height + 0.01);
    expect(30 + s.badge).toBeLessThanOrEqual(height - 30 + 0.01);
  });

  it.each([1, 1.5, 2])('featured card on a phone with the text size at %s×: the texts as drawn still fit the card', (ts) => {
    const height = 844 / 3.4;
    const s = featuredSizes(3.9, height, ts);
    // every font drawn ts times as large as asked
    expect((s.title + 2 * s.line) * ts * 1.9 + 16).toBeLessThanOrEqual(height + 0.01);
    // and never smaller than without the setting
    expect(s.title * ts).toBeGreaterThanOrEqual(featuredSizes(3.9, height).title - 0.01);
  });
});
