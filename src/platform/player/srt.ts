// SubRip subtitles: numbered cues "hh:mm:ss,mmm --> hh:mm:ss,mmm" followed by text lines.

export interface Cue {
  start: number;
  end: number;
  text: string;
}

const TIME = /(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;

function seconds(stamp: string): number | undefined {
  const m = TIME.exec(stamp);
  if (!m) return undefined;
  const ms = Number(m[4].padEnd(3, '0'));
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
}

/** Parses SRT (or WebVTT-style) text; malformed blocks are skipped, never thrown on. */
export function parseSrt(text: string): Cue[] {
  const cues: Cue[] = [];
  const blocks = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n').filter((l, i, all) => !(i === all.length - 1 && l === ''));
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const [a, b] = lines[at].split('-->');
    const start = seconds(a);
    const end = seconds(b ?? '');
    if (start === undefined || end === undefined || end < start) continue;
    const body = lines
      .slice(at + 1)
      .join('\n')
      // formatting tags are not rendered; keep their text
      .replace(/<\/?[a-z][^>]*>/gi, '')
      .replace(/\{\\[^}]*\}/g, '')
      .trim();
    if (body) cues.push({ start, end, text: body });
  }
  return cues.sort((x, y) => x.start - y.start);
}

/** The cues showing at time t (start ≤ t < end). */
export function activeCues(cues: Cue[], t: number): Cue[] {
  return cues.filter((c) => c.start <= t && t < c.end);
}
