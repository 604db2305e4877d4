// The subtitle chosen and the text it shows now: the network subtitle file (loaded once), or a
// playlist text track, which is selected only while chosen so its playlist stops loading after.
import { useEffect, useState } from 'react';
import { failureText } from '../../platform/http';
import { log } from '../../platform/log';
import type { PlayerController } from '../../platform/player/controller';
import { activeCues, type Cue } from '../../platform/player/srt';
import { loadSubtitles } from '../../platform/player/subtitles';

export type Subtitle = { kind: 'none' } | { kind: 'network' } | { kind: 'hls'; index: number };

export function useSubtitleText(ctrl: PlayerController | null, subtitleUrl: string, currentTime: number) {
  const [subtitle, setSubtitle] = useState<Subtitle>({ kind: 'none' });
  const [cues, setCues] = useState<Cue[] | null>(null);
  useEffect(() => {
    if (!subtitleUrl) return;
    let alive = true;
    loadSubtitles(subtitleUrl).then(
      (c) => alive && setCues(c),
      (e) => log('subtitles:', failureText(e)),
    );
    return () => {
      alive = false;
    };
  }, [subtitleUrl]);
  useEffect(() => {
    if (!ctrl || subtitle.kind !== 'hls') return;
    ctrl.selectTextTrack(subtitle.index);
    // leaving a playlist track deselects it, so its playlist stops loading
    return () => {
      if (!ctrl.isDestroyed) ctrl.selectTextTrack(-1);
    };
  }, [ctrl, subtitle]);
  const cueText =
    subtitle.kind === 'network' && cues
      ? activeCues(cues, currentTime)
          .map((c) => c.text)
          .join('\n')
      : subtitle.kind === 'hls' && ctrl
        ? ctrl.textCueText(subtitle.index, currentTime)
        : '';
  return { subtitle, setSubtitle, cueText };
}
