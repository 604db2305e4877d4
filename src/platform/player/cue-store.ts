// Cues of the playlist subtitle tracks parsed so far: hls.js hands them over (they never go to
// the element), the page asks for the text at a time.
import type { MediaPlaylist } from 'hls.js';
import type { Cue } from './srt';

export class CueStore {
  private readonly byTrack = new Map<MediaPlaylist, Map<string, Cue>>();

  /** Adds parsed cues of a track; a cue parsed twice is kept once. */
  add(track: MediaPlaylist, cues: readonly { startTime: number; endTime: number; text: string }[]): void {
    let byKey = this.byTrack.get(track);
    if (!byKey) this.byTrack.set(track, (byKey = new Map()));
    for (const c of cues) {
      const cue = { start: c.startTime, end: c.endTime, text: c.text };
      byKey.set(`${cue.start}|${cue.end}|${cue.text}`, cue);
    }
  }

  /** The text of the track's cues at a time ("" when none). */
  textAt(track: MediaPlaylist | undefined, time: number): string {
    const cues = track ? this.byTrack.get(track) : undefined;
    if (!cues) return '';
    return [...cues.values()]
      .filter((c) => c.start <= time && time < c.end)
      .sort((a, b) => a.start - b.start)
      .map((c) => c.text)
      .join('\n');
  }

  clear(): void {
    this.byTrack.clear();
  }
}
