// Stand-in catalogue, channel, shop and news pictures, drawn as SVG and rendered
// by headless Chromium. Seeded, so a re-run draws the same pictures.
import { join } from 'node:path';
import { DEV_MEDIA, escapeXml, freshDir, isMain, openRenderer, page, rng } from './lib.mjs';

/**
 * Pads file numbers so that they sort in list order: 2 becomes `02` and comes before `10`.
 */
const pad2 = (n) => String(n).padStart(2, '0');
/**
 * Callers add offsets to a hue without wrapping it, as the remainder is taken here: 330 + 200
 * gives 530, written as 170. A negative hue stays negative, which CSS wraps by itself, so -40
 * shows as 320. Alpha is passed on without rounding.
 */
const hsl = (h, s, l, a = 1) => `hsla(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%,${a})`;

/**
 * A title's position sets its file number, seed, hue and motif, and the manifest pairs titles with
 * files the same way. Append new titles at the end: one inserted in the middle redraws and
 * renumbers every poster after it. Latin and Arabic titles alternate so that both scripts get
 * covered.
 */
export const POSTER_TITLES = [
  'NIGHT RIVER',
  'نهر الليل',
  'GLASS CITY',
  'مدينة الزجاج',
  'THE LAST SIGNAL',
  'الإشارة الأخيرة',
  'ORBIT',
  'رمال ونجوم',
  'BLUE HOUR',
  'الساعة الزرقاء',
  'IRON GARDEN',
  'صدى',
  'SILENT TIDE',
  'المدّ الصامت',
  'NORTH LIGHT',
  'قمر من ورق',
  'DESERT CODE',
  'طريق الرافدين',
  'ECHO VALLEY',
  'أسرار الصحراء',
  'RED CIRCUIT',
  'بيت على النهر',
  'STARFALL',
  'الحارس الأخير',
];

/**
 * A single character from U+0600 to U+06FF is enough, so a mixed title counts as Arabic.
 */
const isArabic = (s) => /[\u0600-\u06FF]/.test(s);

/**
 * Letter spacing is left out for Arabic, where it would pull the joined letters apart. The style
 * lands in a double-quoted attribute, which is why the font names use single quotes. Only the
 * title is escaped; `size` and `color` go in as given.
 */
function titleBlock(title, { size, color, shadow = true }) {
  const ar = isArabic(title);
  const style = [
    `font-family:${ar ? "'Noto Sans Arabic'" : "'Noto Sans'"}`,
    'font-weight:700',
    `font-size:${size}px`,
    `color:${color}`,
    ar ? '' : 'letter-spacing:0.06em',
    'line-height:1.1',
    shadow ? 'text-shadow:0 2px 8px rgba(0,0,0,.45)' : '',
  ].join(';');
  return `<div dir="${ar ? 'rtl' : 'ltr'}" style="${style}">${escapeXml(title)}</div>`;
}

/** Abstract motif for a poster or backdrop, one of six kinds. */
function motif(kind, r, w, h, hue) {
  // Shapes are collected in paint order, later ones on top. Every call on `r` moves the seeded
  // sequence on, so adding, removing or reordering calls changes all values drawn after them, and
  // with them the look of the picture.
  const parts = [];
  switch (kind) {
    case 0: {
      // Sun with rings
      const cx = r.range(w * 0.3, w * 0.7);
      const cy = r.range(h * 0.25, h * 0.4);
      const rad = r.range(w * 0.18, w * 0.28);
      // Rings have radii of 1.35 to 2.4 times the sun's and get thicker outwards, from 3 to 6 px.
      // The faint strokes need no particular order, but the solid disc is added after them.
      for (let i = 4; i >= 1; i--) {
        parts.push(`<circle cx="${cx}" cy="${cy}" r="${rad * (1 + i * 0.35)}" fill="none" stroke="${hsl(hue + 40, 90, 75, 0.25)}" stroke-width="${2 + i}"/>`);
      }
      parts.push(`<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${hsl(hue + 40, 95, 65)}"/>`);
      break;
    }
    // Three ridges from back to front, each one lower, lighter and with more peaks. On a 450 px
    // high poster their base lines lie at 247.5, 301.5 and 355.5.
    case 1: {
      // Layered mountains
      for (let layer = 0; layer < 3; layer++) {
        const base = h * (0.55 + layer * 0.12);
        let d = `M0 ${h} L0 ${base}`;
        const steps = 5 + layer * 2;
        // Each step adds a peak at its middle and a valley at its end. The last `x` equals the
        // full width, apart from rounding, so the ridge spans the picture before the path closes
        // along the bottom edge.
        for (let i = 1; i <= steps; i++) {
          const x = (w / steps) * i;
          const y = base - r.range(h * 0.05, h * (0.22 - layer * 0.05));
          d += ` L${x - w / steps / 2} ${y} L${x} ${base - r.range(0, h * 0.05)}`;
        }
        d += ` L${w} ${h} Z`;
        parts.push(`<path d="${d}" fill="${hsl(hue + 200, 35, 12 + layer * 7, 0.9)}"/>`);
      }
      // Painted last, so it lies over the ridges. On a 300×450 poster the two cannot meet: the
      // disc ends at 112.5 + 24 = 136.5, while the highest possible peak is at 450 × 0.33 = 148.5.
      parts.push(`<circle cx="${r.range(w * 0.2, w * 0.8)}" cy="${h * 0.25}" r="${w * 0.08}" fill="${hsl(hue + 50, 80, 85)}"/>`);
      break;
    }
    // Bands lean to the right by 0.6 of the height, 270 px on a poster, so they may start up to
    // half a width left of the picture and still cross it. At an alpha of 0.35, overlaps mix into
    // new colours.
    case 2: {
      // Diagonal bands
      for (let i = 0; i < 6; i++) {
        const x = r.range(-w * 0.5, w);
        const bw = r.range(w * 0.04, w * 0.18);
        parts.push(
          `<polygon points="${x},0 ${x + bw},0 ${x + bw + h * 0.6},${h} ${x + h * 0.6},${h}" fill="${hsl(hue + r.range(-40, 80), 85, r.range(45, 70), 0.35)}"/>`,
        );
      }
      break;
    }
    case 3: {
      // Concentric rings off centre
      const cx = r.range(0, w);
      const cy = r.range(h * 0.2, h * 0.6);
      // Counts down because these are filled discs: the largest, 0.81 of the width, must be
      // painted first or it would cover the smaller ones. Lightness falls from 65 to 25 towards
      // the centre.
      for (let i = 9; i >= 1; i--) {
        parts.push(`<circle cx="${cx}" cy="${cy}" r="${i * w * 0.09}" fill="${hsl(hue + i * 12, 70, 20 + i * 5, 0.55)}"/>`);
      }
      break;
    }
    case 4: {
      // Night skyline
      let x = 0;
      // Buildings are added until the width is used up, so their number depends on the widths
      // drawn, and the last one may run past the right edge, where it is cut off.
      while (x < w) {
        const bw = r.range(w * 0.06, w * 0.14);
        const bh = r.range(h * 0.15, h * 0.5);
        // `bh` is measured from a line at 0.78 of the height; the extra 0.22 carries the building
        // down to the bottom edge. Drawing it 2 px narrower than `bw` leaves a gap to the next
        // one.
        parts.push(`<rect x="${x}" y="${h * 0.78 - bh}" width="${bw - 2}" height="${bh + h * 0.22}" fill="${hsl(hue + 220, 30, 10, 0.95)}"/>`);
        // Windows stay inside the wall: at most `bw - 8` from the left plus 3 px of width ends at
        // `bw - 5`, short of the wall's end at `bw - 2`. On a poster `bw` is at least 18, so the
        // range is not reversed.
        for (let k = 0; k < 4; k++) {
          parts.push(`<rect x="${x + r.range(2, bw - 8)}" y="${h * 0.78 - r.range(8, bh)}" width="3" height="4" fill="${hsl(50, 100, 75, 0.9)}"/>`);
        }
        x += bw;
      }
      for (let k = 0; k < 30; k++) {
        parts.push(`<circle cx="${r.range(0, w)}" cy="${r.range(0, h * 0.4)}" r="${r.range(0.6, 1.8)}" fill="white" opacity="${r.range(0.4, 1)}"/>`);
      }
      break;
    }
    // Reached by kind 5 and by any value without a case. Each wave is filled down to the bottom
    // edge, so the layers overlap and the colour gets denser lower down.
    default: {
      // Waves
      for (let i = 0; i < 5; i++) {
        const y = h * (0.45 + i * 0.1);
        const a = r.range(h * 0.02, h * 0.06);
        // The first control point pulls the curve up by twice `a`, the second pushes it down by as
        // much, which gives one crest and one trough across the width.
        const d = `M0 ${y} C${w * 0.25} ${y - a * 2}, ${w * 0.5} ${y + a * 2}, ${w} ${y - a} L${w} ${h} L0 ${h} Z`;
        parts.push(`<path d="${d}" fill="${hsl(hue + 180 + i * 10, 60, 30 + i * 6, 0.45)}"/>`);
      }
      break;
    }
  }
  return parts.join('');
}

function posterHtml(i, title) {
  // Posters, backdrops and news seed from 1000, 2000 and 3000, so no two pictures share a seed as
  // long as each list stays below 1000 entries.
  const r = rng(1000 + i);
  const [w, h] = [300, 450];
  const hue = (i * 47) % 360;
  // Taken from `r` before `motif` uses it, so moving this line would change the motif as well.
  // Both 120 and 220 can occur.
  const angle = r.int(120, 220);
  const kind = i % 6;
  // Spreads the years over 2016 to 2024 without using the random sequence: for `i` = 2, 14 % 9 = 5
  // gives 2021.
  const year = 2016 + ((i * 7) % 9);
  const tag = isArabic(title) ? 'فيلم عائلي' : 'A ZELVO FILM';
  // The dark fade covers the lowest 38 percent, from y = 279 down, to keep the white title
  // readable on bright motifs. Titles longer than 12 characters shrink to 30 px: `THE LAST SIGNAL`
  // has 15, while `GLASS CITY` with 10 keeps 40.
  const body = `
    <div style="position:relative;width:${w}px;height:${h}px;background:linear-gradient(${angle}deg, ${hsl(hue, 70, 22)}, ${hsl(hue + 60, 80, 48)})">
      <svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="position:absolute;inset:0">${motif(kind, r, w, h, hue)}
        <rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="url(#fade)"/>
        <defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="black" stop-opacity="0"/><stop offset="1" stop-color="black" stop-opacity=".7"/></linearGradient></defs>
      </svg>
      <div style="position:absolute;left:18px;right:18px;bottom:26px;text-align:center">
        ${titleBlock(title, { size: title.length > 12 ? 30 : 40, color: 'white' })}
        <div style="margin-top:10px;font:600 12px 'Noto Sans','Noto Sans Arabic';letter-spacing:.2em;color:${hsl(hue + 40, 90, 80)}">${escapeXml(tag)} · ${year}</div>
      </div>
    </div>`;
  return page(w, h, body);
}

function backdropHtml(i) {
  const r = rng(2000 + i);
  const [w, h] = [780, 440];
  const hue = (i * 53 + 20) % 360;
  // One motif per backdrop, so `i` may run from 0 to 7. Beyond that the lookup gives undefined,
  // and `motif` falls through to the waves.
  const kind = [1, 4, 0, 5, 3, 1, 2, 4][i];
  const body = `
    <div style="position:relative;width:${w}px;height:${h}px;background:linear-gradient(180deg, ${hsl(hue, 60, 16)}, ${hsl(hue + 30, 75, 45)} 70%, ${hsl(hue + 50, 85, 62)})">
      <svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="position:absolute;inset:0">${motif(kind, r, w, h, hue)}</svg>
    </div>`;
  return page(w, h, body);
}

/**
 * `glyph` must be a key of `GLYPHS`. `mark` and `name` are both drawn on the tile, while the
 * manifest lists only `name`, paired with the file by position.
 */
export const CHANNELS = [
  { name: 'زيلفو 1', mark: 'Z1', hue: 195, glyph: 'play' },
  { name: 'زيلفو رياضة', mark: 'SPORT', hue: 120, glyph: 'ball' },
  { name: 'أخبار 24', mark: 'NEWS', hue: 0, glyph: 'globe' },
  { name: 'أطفال', mark: 'KIDS', hue: 45, glyph: 'star' },
  { name: 'سينما', mark: 'CINEMA', hue: 280, glyph: 'film' },
  { name: 'موسيقى', mark: 'MUSIC', hue: 320, glyph: 'note' },
  { name: 'وثائقي', mark: 'DOCS', hue: 160, glyph: 'leaf' },
  { name: 'دراما', mark: 'DRAMA', hue: 230, glyph: 'mask' },
];

/**
 * Drawn in a 100×100 box. Shapes in `currentColor` take the text colour of the surrounding tile,
 * so details on the white film, note, leaf or mask shapes can match the channel's hue without the
 * glyph knowing it.
 */
const GLYPHS = {
  play: '<circle cx="50" cy="50" r="34" fill="none" stroke="white" stroke-width="7"/><polygon points="42,33 42,67 70,50" fill="white"/>',
  ball: '<circle cx="50" cy="50" r="34" fill="white"/><polygon points="50,34 64,44 59,61 41,61 36,44" fill="#111"/><path d="M50 34 L50 17 M64 44 L80 38 M59 61 L69 76 M41 61 L31 76 M36 44 L20 38" stroke="#111" stroke-width="4"/>',
  globe:
    '<circle cx="50" cy="50" r="34" fill="none" stroke="white" stroke-width="6"/><ellipse cx="50" cy="50" rx="15" ry="34" fill="none" stroke="white" stroke-width="5"/><path d="M17 40 H83 M17 60 H83" stroke="white" stroke-width="5"/>',
  star: '<polygon points="50,12 61,38 89,40 67,58 74,86 50,71 26,86 33,58 11,40 39,38" fill="white"/>',
  film:
    '<rect x="18" y="22" width="64" height="56" rx="6" fill="white"/><g fill="currentColor">' +
    [0, 1, 2, 3].map((k) => `<rect x="22" y="${27 + k * 13}" width="7" height="8"/><rect x="71" y="${27 + k * 13}" width="7" height="8"/>`).join('') +
    '</g><polygon points="43,38 43,62 62,50" fill="currentColor"/>',
  note: '<path d="M40 22 L78 14 L78 62" fill="none" stroke="white" stroke-width="7"/><path d="M40 22 L40 70" stroke="white" stroke-width="7"/><ellipse cx="31" cy="72" rx="12" ry="9" fill="white"/><ellipse cx="69" cy="64" rx="12" ry="9" fill="white"/>',
  leaf: '<path d="M20 80 C20 35 50 18 84 16 C82 52 62 80 20 80 Z" fill="white"/><path d="M22 78 C40 58 56 44 74 28" stroke="currentColor" stroke-width="4" fill="none"/>',
  mask: '<path d="M18 24 C38 16 62 16 82 24 C84 56 70 80 50 84 C30 80 16 56 18 24 Z" fill="white"/><ellipse cx="37" cy="44" rx="8" ry="5" fill="currentColor"/><ellipse cx="63" cy="44" rx="8" ry="5" fill="currentColor"/><path d="M34 62 Q50 74 66 62" stroke="currentColor" stroke-width="5" fill="none"/>',
};

/**
 * The `color` on the outer box exists for the glyph's `currentColor` parts; both text lines set
 * their own. The area outside the rounded corners is left unpainted, so the screenshot has to be
 * taken with transparency.
 */
function channelHtml(ch) {
  const s = 200;
  const body = `
    <div style="width:${s}px;height:${s}px;border-radius:36px;background:linear-gradient(145deg, ${hsl(ch.hue, 85, 55)}, ${hsl(ch.hue + 25, 80, 28)});
                display:flex;flex-direction:column;align-items:center;justify-content:center;color:${hsl(ch.hue, 80, 35)}">
      <svg width="86" height="86" viewBox="0 0 100 100">${GLYPHS[ch.glyph]}</svg>
      <div style="font:800 22px 'Noto Sans';letter-spacing:.08em;color:white;margin-top:4px">${escapeXml(ch.mark)}</div>
      <div dir="rtl" style="font:700 17px 'Noto Sans Arabic';color:rgba(255,255,255,.9);margin-top:-2px">${escapeXml(ch.name)}</div>
    </div>`;
  return page(s, s, body);
}

/**
 * Entry n belongs to entry n of `ITEM_ART`, so the two lists must keep the same length and order.
 * Neither `name` nor `en` is drawn; they reach the servers through the manifest.
 */
export const ITEMS = [
  { name: 'راوتر واي فاي', en: 'Wi-Fi router' },
  { name: 'كيبل شبكة', en: 'Network cable' },
  { name: 'جهاز زيلفو بوكس', en: 'Zelvo Box TV box' },
  { name: 'ريموت كنترول', en: 'Remote control' },
  { name: 'طبق لاقط', en: 'Satellite antenna' },
  { name: 'بطاقة اشتراك', en: 'Voucher card' },
  { name: 'مودم فايبر', en: 'Fibre modem' },
  { name: 'مقوي إشارة', en: 'Wi-Fi extender' },
  { name: 'كيبل HDMI', en: 'HDMI cable' },
  { name: 'دونغل 4G', en: '4G USB dongle' },
];

/**
 * Both colours are inserted into `ITEM_ART` while the module loads, so they have to be declared
 * before it.
 */
const DARK = '#1d2433';
const ACCENT = '#01c8d8';
/**
 * Coordinates refer to the 400×400 box set up in `itemHtml`, with the ground shadow centred at y =
 * 362. Ids such as `card` cannot clash, because each item is rendered on a page of its own.
 */
const ITEM_ART = [
  // router
  `<rect x="90" y="210" width="220" height="70" rx="14" fill="${DARK}"/>
   <rect x="112" y="100" width="10" height="115" rx="5" fill="${DARK}" transform="rotate(-12 117 215)"/>
   <rect x="278" y="100" width="10" height="115" rx="5" fill="${DARK}" transform="rotate(12 283 215)"/>
   <rect x="195" y="95" width="10" height="120" rx="5" fill="${DARK}"/>
   ${[0, 1, 2, 3, 4].map((k) => `<circle cx="${140 + k * 30}" cy="245" r="6" fill="${k < 3 ? '#2ee86b' : ACCENT}"/>`).join('')}
   <path d="M170 70 Q200 50 230 70 M180 82 Q200 68 220 82" stroke="${ACCENT}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // network cable
  `<circle cx="200" cy="200" r="95" fill="none" stroke="#2f6fe0" stroke-width="18"/>
   <circle cx="200" cy="200" r="68" fill="none" stroke="#2f6fe0" stroke-width="18"/>
   <path d="M270 250 Q310 290 300 320" stroke="#2f6fe0" stroke-width="18" fill="none"/>
   <rect x="282" y="312" width="40" height="46" rx="6" fill="#cfe6ff" stroke="#7aa8d8" stroke-width="3"/>
   ${[0, 1, 2, 3].map((k) => `<rect x="${289 + k * 7}" y="340" width="4" height="14" fill="#d4a017"/>`).join('')}`,
  // TV box
  `<rect x="80" y="180" width="240" height="80" rx="18" fill="${DARK}"/>
   <rect x="80" y="250" width="240" height="10" rx="5" fill="#0f131c"/>
   <polygon points="190,205 190,235 215,220" fill="${ACCENT}"/>
   <circle cx="290" cy="222" r="5" fill="#2ee86b"/>
   <text x="110" y="229" font-family="Noto Sans" font-weight="800" font-size="20" fill="white">ZELVO</text>`,
  // remote control
  `<rect x="160" y="60" width="80" height="280" rx="36" fill="${DARK}"/>
   <circle cx="200" cy="100" r="12" fill="#e5484d"/>
   <circle cx="200" cy="165" r="28" fill="#2a3347"/><circle cx="200" cy="165" r="11" fill="${ACCENT}"/>
   ${[0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => `<circle cx="${178 + col * 22}" cy="${220 + row * 24}" r="8" fill="#59647a"/>`)).join('')}
   <rect x="182" y="298" width="36" height="10" rx="5" fill="#59647a"/>`,
  // satellite antenna
  `<ellipse cx="185" cy="170" rx="95" ry="110" fill="#d9dee8" stroke="#9aa4b6" stroke-width="6" transform="rotate(-30 185 170)"/>
   <path d="M200 190 L265 120" stroke="#5b6578" stroke-width="7"/><circle cx="270" cy="114" r="12" fill="${DARK}"/>
   <path d="M200 230 L170 340 M200 230 L240 340 M150 340 H260" stroke="#5b6578" stroke-width="10" stroke-linecap="round"/>
   <path d="M292 80 Q312 98 300 124 M308 62 Q340 96 318 140" stroke="${ACCENT}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // voucher card
  `<g transform="rotate(-8 200 200)"><rect x="70" y="120" width="260" height="160" rx="16" fill="url(#card)"/>
   <rect x="95" y="230" width="150" height="22" rx="4" fill="rgba(255,255,255,.85)"/>
   <text x="100" y="247" font-family="Noto Sans Mono, monospace" font-size="15" fill="#333">1234 5678 ****</text>
   <text x="95" y="168" font-family="Noto Sans" font-weight="800" font-size="26" fill="white">ZELVO</text>
   <text x="305" y="196" text-anchor="end" font-family="Noto Sans" font-weight="800" font-size="44" fill="white">30</text>
   <text x="305" y="222" text-anchor="end" font-family="Noto Sans Arabic" font-weight="700" font-size="17" fill="white">يوم</text></g>
   <defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1a3fa0"/><stop offset="1" stop-color="#01c8d8"/></linearGradient></defs>`,
  // fibre modem
  `<rect x="120" y="90" width="160" height="230" rx="18" fill="#f4f6fa" stroke="#b8c0ce" stroke-width="5"/>
   ${['PWR', 'PON', 'LOS', 'LAN'].map((t, k) => `<circle cx="150" cy="${130 + k * 34}" r="7" fill="${k === 2 ? '#e5484d' : '#2ee86b'}"/><text x="166" y="${136 + k * 34}" font-family="Noto Sans" font-size="16" fill="#5b6578">${t}</text>`).join('')}
   <path d="M200 320 Q200 360 250 360 L330 360" stroke="#f2c200" stroke-width="7" fill="none"/>`,
  // wi-fi extender
  `<rect x="135" y="110" width="130" height="180" rx="26" fill="#f4f6fa" stroke="#b8c0ce" stroke-width="5"/>
   <path d="M165 190 Q200 160 235 190 M178 210 Q200 192 222 210" stroke="${ACCENT}" stroke-width="8" fill="none" stroke-linecap="round"/>
   <circle cx="200" cy="232" r="8" fill="${ACCENT}"/>
   <rect x="178" y="290" width="10" height="34" fill="#8d96a8"/><rect x="212" y="290" width="10" height="34" fill="#8d96a8"/>`,
  // HDMI cable
  `<path d="M80 300 C140 120 260 330 320 120" stroke="${DARK}" stroke-width="16" fill="none"/>
   <g transform="rotate(-18 320 110)"><rect x="296" y="70" width="48" height="50" rx="6" fill="${DARK}"/><path d="M300 70 L304 50 L336 50 L340 70 Z" fill="#c8ced9"/></g>
   <g transform="rotate(200 80 305)"><rect x="56" y="265" width="48" height="50" rx="6" fill="${DARK}"/><path d="M60 265 L64 245 L96 245 L100 265 Z" fill="#c8ced9"/></g>`,
  // 4G dongle
  `<g transform="rotate(-25 200 200)"><rect x="120" y="160" width="160" height="70" rx="16" fill="${DARK}"/>
   <rect x="280" y="175" width="45" height="40" rx="3" fill="#c8ced9"/><rect x="292" y="186" width="10" height="8" fill="#8d96a8"/><rect x="308" y="186" width="10" height="8" fill="#8d96a8"/>
   <text x="148" y="206" font-family="Noto Sans" font-weight="800" font-size="26" fill="${ACCENT}">4G</text>
   <circle cx="255" cy="195" r="6" fill="#2ee86b"/></g>`,
];

function itemHtml(i) {
  const s = 400;
  // Steps of 36 degrees spread ten items evenly round the colour circle, starting at 190; item 5
  // gets 370, which wraps to 10. An eleventh would repeat the first hue.
  const bgHue = (i * 36 + 190) % 360;
  const body = `
    <div style="width:${s}px;height:${s}px;background:radial-gradient(circle at 50% 40%, #ffffff, ${hsl(bgHue, 30, 88)})">
      <svg width="${s}" height="${s}" viewBox="0 0 400 400">
        <ellipse cx="200" cy="362" rx="130" ry="14" fill="rgba(0,0,0,.12)"/>
        ${ITEM_ART[i]}
      </svg>
    </div>`;
  return page(s, s, body);
}

/**
 * A title's position selects its artwork in `newsArt`, so reordering the titles parts them from
 * their pictures. The text itself is not drawn, only listed in the manifest.
 */
export const NEWS = ['توسيع شبكة الألياف الضوئية', 'برج إرسال جديد', 'بث مباشر للمباريات', 'سرعات أعلى في المدينة', 'إطلاق جهاز زيلفو بوكس'];

/**
 * Only cases 0 and 3 draw from `r`; the others are fixed and come out the same whatever the seed.
 */
function newsArt(i, r) {
  const [w, h] = [800, 450];
  switch (i) {
    case 0: {
      const nodes = Array.from({ length: 14 }, () => [r.range(60, w - 60), r.range(50, h - 50)]);
      // Each node is linked to the next two in the list, so the last has no link of its own and
      // the one before it has one: 14 nodes give 12 × 2 + 1 = 25 links. The curve's control point
      // sits 40 px above the higher end, which makes the links arch upwards.
      const links = nodes.flatMap(([x, y], k) =>
        nodes
          .slice(k + 1, k + 3)
          .map(
            ([x2, y2]) =>
              `<path d="M${x} ${y} Q${(x + x2) / 2} ${Math.min(y, y2) - 40} ${x2} ${y2}" stroke="#01FFF7" stroke-opacity=".55" stroke-width="3" fill="none"/>`,
          ),
      );
      // Links go in before the nodes so that the dots cover the line ends.
      return `<rect width="${w}" height="${h}" fill="url(#g0)"/>${links.join('')}${nodes.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#01FFF7"/><circle cx="${x}" cy="${y}" r="18" fill="#01FFF7" opacity=".15"/>`).join('')}
        <defs><radialGradient id="g0"><stop offset="0" stop-color="#163a7a"/><stop offset="1" stop-color="#041647"/></radialGradient></defs>`;
    }
    // The signal arcs are written above the lamp at (400, 100) and then turned by 180 degrees
    // around it, so they open out below it. For `k` = 3 the ends move from y = -20, outside the
    // picture, to y = 220. They fade outwards from 0.7 to 0.3 opacity.
    case 1:
      return `<rect width="${w}" height="${h}" fill="url(#g1)"/>
        <path d="M400 110 L340 420 M400 110 L460 420 M358 330 H442 M370 250 H430 M382 180 H418 M352 360 L448 290 M448 360 L352 290" stroke="#20283a" stroke-width="9" fill="none"/>
        <circle cx="400" cy="100" r="14" fill="#e5484d"/>
        ${[1, 2, 3].map((k) => `<path d="M${400 - k * 55} ${100 - k * 40} Q400 ${100 - k * 80} ${400 + k * 55} ${100 - k * 40}" stroke="white" stroke-opacity="${0.9 - k * 0.2}" stroke-width="6" fill="none" transform="rotate(180 400 ${100})" />`).join('')}
        <rect y="420" width="${w}" height="30" fill="#20283a"/>
        <defs><linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f28b4b"/><stop offset="1" stop-color="#6b3fa0"/></linearGradient></defs>`;
    // Eight stripes of 50 px at steps of 100 cover the full 800 px over the darker green. The
    // label comes last because it overlaps the corner of the pitch outline.
    case 2:
      return `<rect width="${w}" height="${h}" fill="#1f8a3a"/>
        ${Array.from({ length: 8 }, (_, k) => `<rect x="${k * 100}" width="50" height="${h}" fill="#23963f"/>`).join('')}
        <rect x="40" y="30" width="720" height="390" fill="none" stroke="white" stroke-width="5"/>
        <path d="M400 30 V420" stroke="white" stroke-width="5"/><circle cx="400" cy="225" r="60" fill="none" stroke="white" stroke-width="5"/>
        <rect x="40" y="130" width="90" height="190" fill="none" stroke="white" stroke-width="5"/><rect x="670" y="130" width="90" height="190" fill="none" stroke="white" stroke-width="5"/>
        <circle cx="520" cy="260" r="16" fill="white"/><circle cx="520" cy="260" r="6" fill="#111"/>
        <rect x="24" y="22" width="120" height="40" rx="6" fill="#e5484d"/><text x="84" y="50" text-anchor="middle" font-family="Noto Sans" font-weight="800" font-size="22" fill="white">LIVE</text>`;
    case 3: {
      let x = 0;
      const blocks = [];
      // Same scheme as the skyline in `motif`, but the blocks stand on the bottom edge. A window
      // starts at most at `bw - 12` and is 5 px wide, so it ends before the wall does at `bw - 4`.
      while (x < w) {
        const bw = r.range(40, 90);
        const bh = r.range(120, 330);
        blocks.push(`<rect x="${x}" y="${h - bh}" width="${bw - 4}" height="${bh}" fill="#0d1730"/>`);
        for (let k = 0; k < 6; k++) blocks.push(`<rect x="${x + r.range(4, bw - 12)}" y="${h - r.range(10, bh)}" width="5" height="7" fill="#ffd76a"/>`);
        x += bw;
      }
      // Blocks come after the diagonal light lines, so the lines seem to pass behind the
      // buildings.
      return `<rect width="${w}" height="${h}" fill="url(#g3)"/>
        ${[0, 1, 2, 3, 4, 5].map((k) => `<path d="M${-50 + k * 160} 0 L${250 + k * 160} ${h}" stroke="#01FFF7" stroke-opacity=".25" stroke-width="3"/>`).join('')}
        ${blocks.join('')}
        <defs><linearGradient id="g3" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0E1C38"/><stop offset="1" stop-color="#3b2a7a"/></linearGradient></defs>`;
    }
    // Serves index 4, and would serve any further title too, so a sixth one needs a case of its
    // own to get a different picture.
    default:
      return `<rect width="${w}" height="${h}" fill="url(#g4)"/>
        <polygon points="300,0 500,0 620,380 180,380" fill="white" opacity=".08"/>
        <ellipse cx="400" cy="380" rx="230" ry="34" fill="#0a0f1f"/>
        <rect x="260" y="300" width="280" height="70" rx="18" fill="#1d2433"/>
        <polygon points="385,320 385,350 412,335" fill="#01FFF7"/>
        <text x="400" y="120" text-anchor="middle" font-family="Noto Sans" font-weight="800" font-size="64" letter-spacing="8" fill="white">ZELVO BOX</text>
        <text x="400" y="175" text-anchor="middle" font-family="Noto Sans Arabic" font-weight="700" font-size="32" fill="#01FFF7">قريباً</text>
        <defs><radialGradient id="g4" cx=".5" cy=".3"><stop offset="0" stop-color="#23407f"/><stop offset="1" stop-color="#041647"/></radialGradient></defs>`;
  }
}

function newsHtml(i) {
  const [w, h] = [800, 450];
  return page(w, h, `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${newsArt(i, rng(3000 + i))}</svg>`);
}

/**
 * Opens a renderer only when the caller gives none, and closes only the one it opened.
 */
export async function makePictures(renderer) {
  const own = !renderer;
  const r = renderer ?? (await openRenderer());
  try {
    const dirs = Object.fromEntries(['posters', 'backdrops', 'channels', 'items', 'news'].map((d) => [d, join(DEV_MEDIA, d)]));
    // Emptying the folders first removes pictures left from a longer list. All five are cleared
    // before the first picture is drawn, so a run that fails midway leaves them incomplete.
    for (const d of Object.values(dirs)) await freshDir(d);
    for (const [i, title] of POSTER_TITLES.entries()) {
      // `maxBytes` is a goal, not a limit: `jpeg` lowers the quality from 88 in steps of 6 until
      // the file fits, and at 28 it writes the picture whatever its size. The awaits must stay
      // sequential, since all pictures share one tab.
      await r.jpeg(posterHtml(i, title), 300, 450, join(dirs.posters, `poster-${pad2(i + 1)}.jpg`), { maxBytes: 20_000 });
    }
    // The 8 is repeated in the manifest and in the motif table of `backdropHtml`; change all three
    // together.
    for (let i = 0; i < 8; i++) {
      await r.jpeg(backdropHtml(i), 780, 440, join(dirs.backdrops, `backdrop-${pad2(i + 1)}.jpg`), { maxBytes: 22_000 });
    }
    for (const [i, ch] of CHANNELS.entries()) {
      // Without `maxBytes` the palette step is skipped, so the rounded corners keep their smooth
      // partial transparency.
      await r.png(channelHtml(ch), 200, 200, join(dirs.channels, `channel-${pad2(i + 1)}.png`), { transparent: true });
    }
    for (let i = 0; i < ITEMS.length; i++) {
      await r.jpeg(itemHtml(i), 400, 400, join(dirs.items, `item-${pad2(i + 1)}.jpg`), { maxBytes: 20_000 });
    }
    for (let i = 0; i < NEWS.length; i++) {
      // News pictures get a higher limit than the others, as they are 800 px wide and hold more
      // detail.
      await r.jpeg(newsHtml(i), 800, 450, join(dirs.news, `news-${pad2(i + 1)}.jpg`), { maxBytes: 35_000 });
    }
  } finally {
    if (own) await r.close();
  }
}

// Started directly, it passes no renderer, so `makePictures` opens and closes its own; on import
// nothing is drawn.
if (isMain(import.meta.url)) await makePictures();
