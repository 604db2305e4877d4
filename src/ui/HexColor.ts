/** A colour from a hexadecimal text such as "#0E1C38" (alpha in the top byte). */
export class HexColor {
  readonly value: number;
  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let h = hex.toUpperCase().split('#').join('');
    if (h.length === 6) h = `FF${h}`;
    if (!/^[0-9A-F]+$/.test(h)) throw new Error(`Invalid colour text: ${hex}`);
    return parseInt(h, 16) >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** CSS form for styles. */
  get css(): string {
    return cssColor(this.value);
  }
  toString(): string {
    return this.css;
  }
}

/** CSS rgba() of a 32-bit ARGB colour value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Shorthand for styles: hex("#041647"). */
export function hex(text: string): string {
  return new HexColor(text).css;
}
