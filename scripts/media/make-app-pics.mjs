// Pictures bundled with the app under public/assets/pics/: splash, top-bar logo,
// the details-page counters, the popcorn badge and the live-TV header animation.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICS, ffmpeg, isMain, openRenderer, page, quantisePng, sizeOf, tempDir } from './lib.mjs';

const NAVY = '#041647';
const NAVY_2 = '#0E1C38';
const CYAN = '#01FFF7';

/** Play button: a ring with a rounded triangle, centred in a 100×100 box. */
const PLAY = `
  <circle cx="50" cy="50" r="44" fill="none" stroke="${CYAN}" stroke-width="6"/>
  <path d="M40 30 Q37 28 37 32 L37 68 Q37 72 40 70 L70 52 Q73 50 70 48 Z" fill="${CYAN}"/>`;

/**
 * The gap between the two words is in em, so it scales with the font: at size 120 the default 0.28
 * gives 33.6 px. An empty inline-block makes the gap, because the spans are written without
 * whitespace between them.
 */
function wordmark(size, { gap = 0.28 } = {}) {
  return `<div style="font:800 ${size}px 'Noto Sans';letter-spacing:.1em;white-space:nowrap;line-height:1">
    <span style="color:white">ZELVO</span><span style="display:inline-block;width:${gap}em"></span><span style="color:${CYAN}">BOX</span></div>`;
}

/**
 * Everything is centred on (540, 700): PLAY's 100-unit box scaled by 3.6 is 360 px wide, so moving
 * it to (360, 520) puts its middle there. Move the rings, the glow and that translate together.
 * Ring radii run from 265 to 645 while opacity falls from 0.135 to 0.035; the two largest pass the
 * 540 px half-width and are cut at the sides.
 */
function splashHtml() {
  const [w, h] = [1080, 1920];
  const rings = [1, 2, 3, 4, 5]
    .map((k) => `<circle cx="540" cy="700" r="${170 + k * 95}" fill="none" stroke="${CYAN}" stroke-opacity="${0.16 - k * 0.025}" stroke-width="3"/>`)
    .join('');
  const body = `
    <div style="position:relative;width:${w}px;height:${h}px;background:linear-gradient(180deg, ${NAVY_2} 0%, ${NAVY} 55%, ${NAVY_2} 100%)">
      <svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="position:absolute;inset:0">
        <defs><radialGradient id="glow" cx="540" cy="700" r="420" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="${CYAN}" stop-opacity=".22"/><stop offset="1" stop-color="${CYAN}" stop-opacity="0"/></radialGradient></defs>
        <circle cx="540" cy="700" r="420" fill="url(#glow)"/>
        ${rings}
        <g transform="translate(360 520) scale(3.6)">${PLAY}</g>
      </svg>
      <div style="position:absolute;top:1000px;width:100%;display:flex;flex-direction:column;align-items:center">
        ${wordmark(120)}
        <div dir="rtl" style="margin-top:34px;font:700 46px 'Noto Sans Arabic';color:rgba(255,255,255,.72)">أفلام · مسلسلات · تلفزيون</div>
      </div>
    </div>`;
  return page(w, h, body);
}

/**
 * No background is painted here, which is what lets the transparent screenshot in makeAppPics keep
 * the area around the logo see-through.
 */
function navbarLogoHtml() {
  const [w, h] = [400, 200];
  const body = `
    <div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;gap:14px">
      <svg width="84" height="84" viewBox="0 0 100 100" style="flex:none">${PLAY}</svg>
      ${wordmark(46, { gap: 0.22 })}
    </div>`;
  return page(w, h, body);
}

/**
 * Keys double as output file names: makeAppPics writes one `<key>.png` for each entry, so renaming
 * a key renames the asset. Shapes use 256×256 units and paint in source order; in popcorn the
 * kernels come first so the cup covers their lower halves, and the rim comes last to hide the top
 * of the stripes.
 */
const ICONS = {
  comment: `
    <path d="M40 44 H216 Q236 44 236 64 V164 Q236 184 216 184 H116 L68 224 L76 184 H40 Q20 184 20 164 V64 Q20 44 40 44 Z" fill="#3aa0ff"/>
    <circle cx="82" cy="114" r="15" fill="white"/><circle cx="128" cy="114" r="15" fill="white"/><circle cx="174" cy="114" r="15" fill="white"/>`,
  multimedia: `
    <rect x="20" y="40" width="170" height="130" rx="16" fill="#ff9f1c"/>
    ${[0, 1, 2, 3].map((k) => `<rect x="32" y="${54 + k * 28}" width="14" height="14" rx="3" fill="#fff3dc"/><rect x="164" y="${54 + k * 28}" width="14" height="14" rx="3" fill="#fff3dc"/>`).join('')}
    <path d="M88 78 L88 132 L134 105 Z" fill="white"/>
    <path d="M180 128 L236 114 L236 196" fill="none" stroke="#7b61ff" stroke-width="14" stroke-linejoin="round"/>
    <path d="M180 128 L180 208" stroke="#7b61ff" stroke-width="14"/>
    <ellipse cx="164" cy="212" rx="24" ry="18" fill="#7b61ff"/><ellipse cx="220" cy="200" rx="24" ry="18" fill="#7b61ff"/>`,
  popcorn: `
    ${[
      [78, 92, 30],
      [118, 70, 34],
      [160, 78, 32],
      [196, 100, 28],
      [60, 112, 24],
      [138, 104, 30],
      [100, 108, 28],
      [178, 118, 24],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff4c4" stroke="#f2c94c" stroke-width="4"/>`)
      .join('')}
    <path d="M48 120 H208 L188 238 H68 Z" fill="white"/>
    <clipPath id="cup"><path d="M48 120 H208 L188 238 H68 Z"/></clipPath>
    <g clip-path="url(#cup)">${[0, 1, 2, 3, 4].map((k) => `<rect x="${54 + k * 32}" y="110" width="16" height="140" fill="#e5484d" transform="skewX(${(k - 2) * -3})"/>`).join('')}</g>
    <rect x="40" y="112" width="176" height="18" rx="9" fill="#c9303a"/>`,
  'social-media': `
    <path d="M72 128 L182 62 M72 128 L182 194" stroke="#2ec4b6" stroke-width="16" stroke-linecap="round"/>
    <circle cx="66" cy="128" r="40" fill="#2ec4b6"/><circle cx="190" cy="58" r="36" fill="#ff5d8f"/><circle cx="190" cy="198" r="36" fill="#7b61ff"/>
    <path d="M190 46 c-8 -12 -26 -6 -24 8 c2 12 24 24 24 24 s22 -12 24 -24 c2 -14 -16 -20 -24 -8 Z" fill="white"/>
    <circle cx="66" cy="116" r="12" fill="white"/><path d="M44 150 Q66 124 88 150 Z" fill="white"/>
    <path d="M172 190 H208 M172 202 H198" stroke="white" stroke-width="7" stroke-linecap="round"/>`,
};

function iconHtml(name) {
  return page(256, 256, `<svg width="256" height="256" viewBox="0 0 256 256">${ICONS[name]}</svg>`);
}

/** Screens the TV cycles through in the live-TV header. */
const TV_SCREENS = [
  ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0']
    .map((c, k) => `<rect x="${k * 20}" width="20" height="90" fill="${c}"/>`)
    .join(''),
  `<rect width="140" height="90" fill="${NAVY}"/><g transform="translate(45 20) scale(.5)">${PLAY}</g>`,
  `<rect width="140" height="90" fill="#1f8a3a"/><path d="M70 0 V90" stroke="white" stroke-width="2"/><circle cx="70" cy="45" r="16" fill="none" stroke="white" stroke-width="2"/><circle cx="96" cy="56" r="5" fill="white"/>`,
  `<rect width="140" height="90" fill="#17306b"/><rect x="10" y="12" width="56" height="44" fill="#3a5aa8"/><rect x="74" y="16" width="56" height="6" fill="white" opacity=".8"/><rect x="74" y="28" width="44" height="6" fill="white" opacity=".6"/><rect y="66" width="140" height="16" fill="#e5484d"/><rect x="6" y="71" width="90" height="6" fill="white"/>`,
  `<rect width="140" height="90" fill="#7fd1ff"/><circle cx="110" cy="22" r="12" fill="#ffd24a"/><path d="M0 70 Q35 45 70 70 T140 70 V90 H0 Z" fill="#3cb371"/>`,
  `<rect width="140" height="90" fill="#2b1240"/>${[0, 1, 2, 3, 4, 5, 6].map((k) => `<rect x="${14 + k * 17}" y="${80 - ((k * 37) % 50) - 12}" width="11" height="${((k * 37) % 50) + 12}" fill="${CYAN}"/>`).join('')}`,
];

/**
 * `k` picks the screen and also the set's small light, green on odd frames and red on even ones,
 * so it blinks as the GIF advances. The nested svg gives each screen its own 140×90 coordinates
 * and clips what runs past them; a new TV_SCREENS entry has to be drawn to that size.
 */
function tvFrameHtml(k) {
  const [w, h] = [300, 225];
  const body = `
    <svg width="${w}" height="${h}" viewBox="0 0 300 225">
      <rect width="300" height="225" fill="${NAVY_2}"/>
      <rect y="180" width="300" height="45" fill="${NAVY}"/>
      <path d="M128 40 L108 14 M172 40 L192 14" stroke="#8d96a8" stroke-width="4" stroke-linecap="round"/>
      <rect x="66" y="38" width="168" height="118" rx="14" fill="#1d2433"/>
      <svg x="80" y="50" width="140" height="90" viewBox="0 0 140 90">${TV_SCREENS[k]}
        <rect width="140" height="90" fill="none" stroke="black" stroke-opacity=".35" stroke-width="3"/></svg>
      <path d="M130 156 L120 180 M170 156 L180 180" stroke="#1d2433" stroke-width="8"/>
      <circle cx="222" cy="147" r="3" fill="${k % 2 ? '#2ee86b' : '#e5484d'}"/>
      <g fill="#02021E"><circle cx="52" cy="196" r="18"/><path d="M20 225 Q52 188 84 225 Z"/>
        <circle cx="248" cy="192" r="20"/><path d="M212 225 Q248 184 284 225 Z"/></g>
    </svg>`;
  return page(w, h, body);
}

/**
 * Frames are numbered from 0 without holes because ffmpeg reads them back through the `f%d.png`
 * pattern. The size passed to shoot must match the 300×225 that tvFrameHtml lays out.
 */
async function makeGif(renderer, out) {
  const tmp = await tempDir();
  try {
    for (let k = 0; k < TV_SCREENS.length; k++) {
      await writeFile(join(tmp, `f${k}.png`), await renderer.shoot(tvFrameHtml(k), 300, 225));
    }
    // At 1.25 frames per second each screen stays for 0.8 s, so six screens make a 4.8 s cycle,
    // and `-loop 0` repeats it forever. The input is split because one copy is used up computing a
    // shared 64-colour palette and the other is then drawn with it; leaving dither off keeps the
    // flat areas free of speckle.
    await ffmpeg([
      '-framerate',
      '1.25',
      '-i',
      join(tmp, 'f%d.png'),
      '-filter_complex',
      '[0:v]split[a][b];[a]palettegen=max_colors=64:stats_mode=full[p];[b][p]paletteuse=dither=none',
      '-loop',
      '0',
      out,
    ]);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

/**
 * The same picture as WebP, encoded by Chromium from the PNG's own pixels (so it looks the
 * same): the launch screen's copy, a fraction of the PNG's bytes.
 */
export async function webpOf(png, out, quality = 0.75) {
  // Loaded on demand, so importing this module does not pull in the Chromium launcher until a WebP
  // is needed.
  const { launchChromium } = await import('../chromium.mjs');
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    // A data URL carries the PNG into the page, which has no access to Node's files, and does not
    // taint the canvas; a tainted one would make toDataURL throw.
    const src = `data:image/png;base64,${(await readFile(png)).toString('base64')}`;
    const dataUrl = await tab.evaluate(
      async ({ src, quality }) => {
        const img = new Image();
        img.src = src;
        // Decoding must finish first: before that the natural size can be 0 and drawImage would
        // have nothing to paint.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        c.getContext('2d').drawImage(img, 0, 0);
        return c.toDataURL('image/webp', quality);
      },
      { src, quality },
    );
    // toDataURL does not fail on a type it cannot encode but returns a PNG instead, so the prefix
    // is the only sign that `out` would get the wrong format.
    if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
    await writeFile(out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  } finally {
    await browser.close();
  }
}

/**
 * A renderer passed in is shared and stays open for its caller; one opened here is closed in the
 * finally block, even when a picture fails.
 */
export async function makeAppPics(renderer) {
  const own = !renderer;
  const r = renderer ?? (await openRenderer());
  try {
    await mkdir(PICS, { recursive: true });
    const splash = join(PICS, 'splash.png');
    await r.png(splashHtml(), 1080, 1920, splash);
    // Smooth gradients are costly in PNG: a palette with ordered dither keeps them small.
    if ((await sizeOf(splash)) > 200_000) await quantisePng(splash, { dither: 'bayer:bayer_scale=3' });
    // Has to follow the quantising step: webpOf reads splash.png back from disk, so the WebP is
    // made from the PNG's final pixels, dithered or not.
    await webpOf(splash, join(PICS, 'splash.webp'));
    await r.png(navbarLogoHtml(), 400, 200, join(PICS, 'NavbarLogo.png'), { transparent: true, maxBytes: 60_000 });
    for (const name of Object.keys(ICONS)) {
      await r.png(iconHtml(name), 256, 256, join(PICS, `${name}.png`), { transparent: true, maxBytes: 60_000 });
    }
    await makeGif(r, join(PICS, 'watching-tv.gif'));
  } finally {
    if (own) await r.close();
  }
}

// Run directly, the script opens its own renderer; imported, it draws nothing until makeAppPics is
// called.
if (isMain(import.meta.url)) await makeAppPics();
