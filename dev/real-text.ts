// How the stand-ins write a real on the wire: with a fraction ("250.0"), in the fewest digits
// that read back the same. Written apart from the app's own formatting on purpose, so a fault
// there shows up against these answers instead of being copied into them.
export function realText(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`not a real the wire can carry: ${n}`);
  if (Number.isInteger(n) && Math.abs(n) < 1e15) return n.toFixed(1);
  for (let digits = 1; digits <= 17; digits++) {
    const text = n.toPrecision(digits);
    if (Number(text) !== n) continue;
    // the stand-ins' figures are prices, totals and ratings: no exponent form is needed
    if (/e/i.test(text)) throw new Error(`no plain form for ${n}`);
    return text.includes('.') ? text : `${text}.0`;
  }
  throw new Error(`no text reads back as ${n}`);
}
