// The full-page video player over hls.js with its own controls: quality map after the
// stream's variants, the Arabic network subtitle, speed and audio tracks in the overflow
// menu, skip ±15 s, mute, picture-in-picture and landscape full screen. Loaded lazily.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PageScaffold } from '../../core/PageScaffold';
import { log } from '../../platform/log';
import { failureText } from '../../platform/http';
import { PlayerController, type PlayerSnapshot } from '../../platform/player/controller';
import { AUTO, PLAYBACK_SPEEDS, qualityEntries, qualityMap, speedLabel, type QualityEntry } from '../../platform/player/quality';
import { activeCues, type Cue } from '../../platform/player/srt';
import { ARABIC_SUBTITLES, loadSubtitles } from '../../platform/player/subtitles';
import { enterFullScreen, exitFullScreen, pictureInPictureAvailable, togglePictureInPicture } from '../../platform/player/system';
import { useBackgroundPause } from './useBackgroundPause';
import type { PlayerScreenProps } from './player-props';
import { Controls } from './controls/Controls';
import { LABELS } from './controls/labels';
import { MenuSheet, type Menu } from './controls/MenuSheet';
import './player.css';

export { SKIP_MS } from './controls/Controls';
export { formatTime } from './controls/labels';
const HIDE_AFTER_MS = 3000;

const IDLE: PlayerSnapshot = {
  paused: true,
  ended: false,
  waiting: true,
  currentTime: 0,
  duration: 0,
  bufferedEnd: 0,
  muted: false,
  rate: 1,
  playingUrl: '',
  variants: [],
  manualVariant: -1,
  currentVariant: -1,
  audioTracks: [],
  audioTrack: -1,
  textTracks: [],
  textTrack: -1,
  error: undefined,
};
const noSubscribe = () => () => {};

type Subtitle = { kind: 'none' } | { kind: 'network' } | { kind: 'hls'; index: number };

export function PlayerScreen({ title, subtitleUrl, videoUrl, isLive, url360p, url720p }: PlayerScreenProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const [ctrl, setCtrl] = useState<PlayerController | null>(null);
  const [buildError, setBuildError] = useState<string | undefined>();
  const snap = useSyncExternalStore(ctrl?.subscribe ?? noSubscribe, ctrl?.getSnapshot ?? (() => IDLE), ctrl?.getSnapshot ?? (() => IDLE));

  // Built once when the page opens; released (hls.js, source, listeners) when it closes.
  useEffect(() => {
    log(subtitleUrl);
    log(videoUrl);
    const video = videoRef.current;
    if (!video) return;
    let c: PlayerController | null = null;
    try {
      c = new PlayerController(video, isLive);
      c.load(videoUrl, { autoplay: true });
      setCtrl(c);
    } catch (e) {
      log(failureText(e));
      setBuildError(failureText(e));
    }
    return () => {
      c?.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- subtitles -------------------------------------------------------------------------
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
      ? activeCues(cues, snap.currentTime)
          .map((c) => c.text)
          .join('\n')
      : subtitle.kind === 'hls' && ctrl
        ? ctrl.textCueText(subtitle.index, snap.currentTime)
        : '';

  // --- controls visibility ---------------------------------------------------------------
  const [shown, setShown] = useState(true);
  const [menu, setMenu] = useState<Menu>(null);
  const [poke, setPoke] = useState(0);
  const touch = useCallback(() => {
    setShown(true);
    setPoke((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!shown || menu || snap.paused) return;
    const t = setTimeout(() => {
      // a keyboard user working the controls keeps them
      const f = document.activeElement;
      let keyboard = false;
      try {
        keyboard = !!f && f !== document.body && !!stageRef.current?.contains(f) && f.matches(':focus-visible');
      } catch {
        /* no :focus-visible */
      }
      if (keyboard) setPoke((n) => n + 1);
      else setShown(false);
    }, HIDE_AFTER_MS);
    return () => clearTimeout(t);
  }, [shown, menu, snap.paused, poke]);

  // --- full screen -----------------------------------------------------------------------
  const [full, setFull] = useState(false);
  const fullRef = useRef(false);
  const setFullScreen = useCallback((on: boolean) => {
    if (fullRef.current === on) return;
    fullRef.current = on;
    setFull(on);
    if (on && stageRef.current) void enterFullScreen(stageRef.current);
    else void exitFullScreen();
  }, []);
  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement && fullRef.current) setFullScreen(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (fullRef.current) {
        fullRef.current = false;
        void exitFullScreen();
      }
    };
  }, [setFullScreen]);

  // --- background: pause, and play again on return if it was playing --------------------
  useBackgroundPause(ctrl);

  const map = useMemo(() => qualityMap(videoUrl, url360p, url720p), [videoUrl, url360p, url720p]);
  // the map entry chosen last; several entries may carry the address playing
  const [chosenQuality, setChosenQuality] = useState<string>(AUTO);
  const qualities = qualityEntries(snap.variants, snap.manualVariant, map, snap.playingUrl, chosenQuality);
  const error = buildError ?? snap.error;

  const chooseQuality = (q: QualityEntry) => {
    if (!ctrl) return;
    if (q.kind === 'variant') {
      ctrl.selectVariant(q.index);
      return;
    }
    // entries without an address (episodes, channels) are shown but lead nowhere
    if (!q.url) return;
    setChosenQuality(q.label);
    if (q.url === snap.playingUrl) ctrl.selectAutoVariant();
    else {
      if (subtitle.kind === 'hls') setSubtitle({ kind: 'none' });
      ctrl.switchSource(q.url);
    }
  };

  const pip = pictureInPictureAvailable(videoRef.current);
  const moreRef = useRef<HTMLButtonElement>(null);
  const closeMenu = useCallback(() => {
    setMenu(null);
    touch();
    // focus goes back to the button that opened the menu
    requestAnimationFrame(() => moreRef.current?.focus());
  }, [touch]);

  return (
    <PageScaffold
      title={title}
      background="#000000"
      testId="player-screen"
      bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <div
        ref={stageRef}
        className={`pl-stage${full ? ' pl-full' : ''}`}
        dir="ltr"
        role="region"
        aria-label={LABELS.player}
        data-testid="player-stage"
        data-controls={shown && !error ? 'shown' : 'hidden'}
        data-live={isLive ? 'true' : 'false'}
        data-playing-url={snap.playingUrl}
        data-auto-level={snap.manualVariant === -1 ? 'true' : 'false'}
        data-variant={snap.currentVariant}
        data-text-track={snap.textTrack}
        onPointerMove={(e) => e.pointerType === 'mouse' && shown && touch()}
        onKeyDownCapture={() => !menu && touch()}
      >
        <video ref={videoRef} className="pl-video" data-testid="player-video" playsInline preload="auto" style={{ visibility: error ? 'hidden' : 'visible' }} />
        {error ? (
          <div className="pl-error" data-testid="player-error" role="alert">
            {error}
          </div>
        ) : (
          <>
            {cueText && (
              <div className="pl-subtitles" data-testid="player-subtitle" dir="auto">
                <span>{cueText}</span>
              </div>
            )}
            <button
              type="button"
              className="pl-surface"
              aria-label={shown ? LABELS.hideControls : LABELS.showControls}
              data-testid="player-surface"
              onClick={() => (shown ? setShown(false) : touch())}
            />
            {snap.waiting && (!snap.paused || snap.currentTime === 0) && <span className="zelvo-spinner pl-spinner" data-testid="player-loading" />}
            <Controls
              ref={moreRef}
              shown={shown}
              snap={snap}
              isLive={isLive}
              full={full}
              pip={pip}
              menuOpen={menu !== null}
              onTouch={touch}
              onPlay={() => ctrl?.togglePlay()}
              onSkip={(d) => ctrl?.skip(d)}
              onSeek={(t) => ctrl?.seek(t)}
              onMute={() => ctrl?.setMuted(!snap.muted)}
              onFull={() => setFullScreen(!full)}
              onPip={() => videoRef.current && void togglePictureInPicture(videoRef.current)}
              onMore={() => (menu ? closeMenu() : setMenu('root'))}
            />
            {menu && (
              <MenuSheet
                menu={menu}
                onClose={closeMenu}
                onOpen={setMenu}
                choices={{
                  speed: PLAYBACK_SPEEDS.map((s) => ({ label: speedLabel(s), selected: snap.rate === s, onSelect: () => ctrl?.setRate(s) })),
                  subtitles: [
                    { label: 'None', selected: subtitle.kind === 'none', onSelect: () => setSubtitle({ kind: 'none' }) },
                    {
                      label: ARABIC_SUBTITLES,
                      selected: subtitle.kind === 'network',
                      disabled: !subtitleUrl,
                      onSelect: () => setSubtitle({ kind: 'network' }),
                    },
                    ...snap.textTracks.map((t) => ({
                      label: t.label,
                      selected: subtitle.kind === 'hls' && subtitle.index === t.index,
                      onSelect: () => setSubtitle({ kind: 'hls', index: t.index }),
                    })),
                  ],
                  quality: qualities.map((q) => ({
                    label: q.label,
                    selected: q.selected,
                    disabled: q.kind === 'map' && !q.enabled,
                    onSelect: () => chooseQuality(q),
                  })),
                  audio: snap.audioTracks.length
                    ? snap.audioTracks.map((t) => ({ label: t.label, selected: snap.audioTrack === t.index, onSelect: () => ctrl?.selectAudio(t.index) }))
                    : [{ label: 'Default', selected: true, disabled: true, onSelect: () => {} }],
                }}
              />
            )}
          </>
        )}
      </div>
    </PageScaffold>
  );
}

export default PlayerScreen;
