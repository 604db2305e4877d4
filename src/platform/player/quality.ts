// The quality menu: the stream's own HLS variants (when its playlist announces any), then the
// three fixed entries of the map. The entry whose address is playing is the selected one.

export const LOW_360P = 'LOW 360P';
export const AUTO = 'Auto';
export const HIGH_720P = 'HIGH 720P';

export interface QualityChoice {
  label: string;
  /** Undefined when the caller gave no address for it (episodes and channels). */
  url: string | undefined;
}

/** Ordered map label → address, always the same three entries in this order. */
export function qualityMap(videoUrl: string, url360p?: string, url720p?: string): QualityChoice[] {
  return [
    { label: LOW_360P, url: url360p },
    { label: AUTO, url: videoUrl },
    { label: HIGH_720P, url: url720p },
  ];
}

export interface VariantInfo {
  height?: number;
  width?: number;
  bitrate?: number;
  /** Whether the variant comes from a multivariant playlist (a media playlist has none). */
  announced: boolean;
}

export type QualityEntry =
  | { kind: 'variant'; index: number; label: string; selected: boolean }
  | { kind: 'map'; label: string; url: string | undefined; selected: boolean; enabled: boolean };

export function variantLabel(v: VariantInfo): string {
  if (v.height) return `${v.height}p`;
  if (v.bitrate) return `${Math.round(v.bitrate / 1000)} kbps`;
  return '?';
}

/**
 * Menu entries: announced variants first, then the map. Exactly one is selected: the variant
 * chosen by hand, else the map entry chosen (`chosenLabel`) while its address plays, else the
 * first map entry whose address plays.
 */
export function qualityEntries(
  variants: VariantInfo[],
  manualVariant: number,
  map: QualityChoice[],
  playingUrl: string,
  chosenLabel: string = AUTO,
): QualityEntry[] {
  const out: QualityEntry[] = [];
  const manual = manualVariant >= 0 && variants[manualVariant]?.announced === true;
  variants.forEach((v, index) => {
    if (v.announced) out.push({ kind: 'variant', index, label: variantLabel(v), selected: manual && manualVariant === index });
  });
  const playing = (c: QualityChoice) => !!c.url && c.url === playingUrl;
  const chosen = manual ? undefined : (map.find((c) => c.label === chosenLabel && playing(c)) ?? map.find(playing));
  for (const c of map) {
    out.push({ kind: 'map', label: c.label, url: c.url, selected: c === chosen, enabled: !!c.url });
  }
  return out;
}

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export function speedLabel(s: number): string {
  return `${s}x`;
}
