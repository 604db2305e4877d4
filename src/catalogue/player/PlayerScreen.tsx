// The full-page video player over hls.js with its own controls: quality map after the
// stream's variants, the Arabic network subtitle, speed and audio tracks in the overflow
// menu, skip ±15 s, mute, picture-in-picture and landscape full screen. Loaded lazily.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { PageScaffold } from '../../ui/PageScaffold';
import { log } from '../../platform/log';
import { failureText } from '../../platform/http';
import { PlayerController, type PlayerSnapshot } from '../../platform/player/controller';
import { PLAYBACK_SPEEDS, qualityEntries, qualityMap, speedLabel, type QualityEntry } from '../../platform/player/quality';
import { activeCues, type Cue } from '../../platform/player/srt';
import { ARABIC_SUBTITLES, loadSubtitles } from '../../platform/player/subtitles';
import { enterFullScreen, exitFullScreen, pictureInPictureAvailable, togglePictureInPicture } from '../../platform/player/system';
import { Icon, type IconName } from './icons';
import { useBackgroundPause } from './useBackgroundPause';
import type { PlayerScreenProps } from './open-player';
import './player.css';

export const SKIP_MS = 15_000;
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
  audioTracks: [],
  audioTrack: -1,
  textTracks: [],
  error: undefined,
};
const noSubscribe = () => () => {};

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${String(m).padStart(2, '0')}:${sec}`;
}

type Subtitle = { kind: 'none' } | { kind: 'network' } | { kind: 'hls'; index: number };
type Menu = null | 'root' | 'speed' | 'subtitles' | 'quality' | 'audio';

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
  const [hlsCueText, setHlsCueText] = useState('');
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
    const track = ctrl.selectTextTrack(subtitle.index);
    if (!track) return;
    const show = () =>
      setHlsCueText(
        Array.from(track.activeCues ?? [])
          .map((c) => (c as VTTCue).text ?? '')
          .join('\n'),
      );
    track.addEventListener('cuechange', show);
    return () => {
      track.removeEventListener('cuechange', show);
      setHlsCueText('');
    };
  }, [ctrl, subtitle]);
  const cueText =
    subtitle.kind === 'network' && cues
      ? activeCues(cues, snap.currentTime)
          .map((c) => c.text)
          .join('\n')
      : subtitle.kind === 'hls'
        ? hlsCueText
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
    const t = setTimeout(() => setShown(false), HIDE_AFTER_MS);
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
  const qualities = qualityEntries(snap.variants, snap.manualVariant, map, snap.playingUrl);
  const error = buildError ?? snap.error;

  const chooseQuality = (q: QualityEntry) => {
    if (!ctrl) return;
    if (q.kind === 'variant') ctrl.selectVariant(q.index);
    else {
      // entries without an address (episodes, channels) are shown but lead nowhere
      if (!q.url) return;
      if (q.url !== snap.playingUrl) {
        if (subtitle.kind === 'hls') setSubtitle({ kind: 'none' });
        ctrl.switchSource(q.url);
      }
    }
    setMenu(null);
  };

  const pip = pictureInPictureAvailable(videoRef.current);

  return (
    <PageScaffold title={title} background="#000000" testId="player-screen" bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div
        ref={stageRef}
        className={`pl-stage${full ? ' pl-full' : ''}`}
        dir="ltr"
        data-testid="player-stage"
        data-controls={shown && !error ? 'shown' : 'hidden'}
        data-live={isLive ? 'true' : 'false'}
        data-playing-url={snap.playingUrl}
        onPointerMove={(e) => e.pointerType === 'mouse' && shown && touch()}
      >
        <video
          ref={videoRef}
          className="pl-video"
          data-testid="player-video"
          playsInline
          preload="auto"
          style={{ visibility: error ? 'hidden' : 'visible' }}
        />
        {error ? (
          <div className="pl-error" data-testid="player-error">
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
              className="pl-surface"
              aria-label={shown ? 'hide controls' : 'show controls'}
              data-testid="player-surface"
              onClick={() => (shown ? setShown(false) : touch())}
            />
            {snap.waiting && (!snap.paused || snap.currentTime === 0) && <span className="zelvo-spinner pl-spinner" data-testid="player-loading" />}
            <Controls
              shown={shown}
              snap={snap}
              isLive={isLive}
              full={full}
              pip={pip}
              onTouch={touch}
              onPlay={() => ctrl?.togglePlay()}
              onSkip={(d) => ctrl?.skip(d)}
              onSeek={(t) => ctrl?.seek(t)}
              onMute={() => ctrl?.setMuted(!snap.muted)}
              onFull={() => setFullScreen(!full)}
              onPip={() => videoRef.current && void togglePictureInPicture(videoRef.current)}
              onMore={() => setMenu('root')}
            />
            {menu && (
              <MenuSheet
                menu={menu}
                onClose={() => setMenu(null)}
                onOpen={setMenu}
                speeds={PLAYBACK_SPEEDS.map((s) => ({ label: speedLabel(s), selected: snap.rate === s, onSelect: () => ctrl?.setRate(s) }))}
                subtitles={[
                  { label: 'None', selected: subtitle.kind === 'none', onSelect: () => setSubtitle({ kind: 'none' }) },
                  { label: ARABIC_SUBTITLES, selected: subtitle.kind === 'network', onSelect: () => setSubtitle({ kind: 'network' }) },
                  ...snap.textTracks.map((t) => ({
                    label: t.label,
                    selected: subtitle.kind === 'hls' && subtitle.index === t.index,
                    onSelect: () => setSubtitle({ kind: 'hls', index: t.index }),
                  })),
                ]}
                qualities={qualities.map((q) => ({ label: q.label, selected: q.selected, disabled: q.kind === 'map' && !q.enabled, onSelect: () => chooseQuality(q) }))}
                audio={
                  snap.audioTracks.length
                    ? snap.audioTracks.map((t) => ({ label: t.label, selected: snap.audioTrack === t.index, onSelect: () => ctrl?.selectAudio(t.index) }))
                    : [{ label: 'Default', selected: true, disabled: true, onSelect: () => {} }]
                }
              />
            )}
          </>
        )}
      </div>
    </PageScaffold>
  );
}

function Controls(p: {
  shown: boolean;
  snap: PlayerSnapshot;
  isLive: boolean;
  full: boolean;
  pip: boolean;
  onTouch: () => void;
  onPlay: () => void;
  onSkip: (deltaSeconds: number) => void;
  onSeek: (t: number) => void;
  onMute: () => void;
  onFull: () => void;
  onPip: () => void;
  onMore: () => void;
}) {
  const { snap } = p;
  const act = (fn: () => void) => () => {
    p.onTouch();
    fn();
  };
  const playing = !snap.paused && !snap.ended;
  return (
    <div className={`pl-controls${p.shown ? '' : ' pl-hidden'}`} aria-hidden={!p.shown || undefined}>
      <div className="pl-top">
        {p.pip && <IconButton icon="pip" label="Picture in picture" testId="player-pip" onClick={act(p.onPip)} />}
        <IconButton icon="more" label="More" testId="player-more" onClick={act(p.onMore)} />
      </div>
      {!p.isLive && (
        <div className="pl-centre">
          <IconButton icon="fastRewind" label="Skip back" testId="player-skip-back" size={36} onClick={act(() => p.onSkip(-SKIP_MS / 1000))} />
          <IconButton icon="fastForward" label="Skip forward" testId="player-skip-forward" size={36} onClick={act(() => p.onSkip(SKIP_MS / 1000))} />
        </div>
      )}
      <div className="pl-bar" data-testid="player-bar">
        <IconButton icon={playing ? 'pause' : 'play'} label={playing ? 'Pause' : 'Play'} testId="player-play" onClick={act(p.onPlay)} />
        {p.isLive ? (
          <span className="pl-live" data-testid="player-live">
            LIVE
          </span>
        ) : (
          <>
            <span className="pl-position" data-testid="player-position">
              {formatTime(snap.currentTime)} / {formatTime(snap.duration)}
            </span>
            <ProgressBar snap={snap} onSeek={p.onSeek} onTouch={p.onTouch} />
          </>
        )}
        {p.isLive && <span className="pl-fill" />}
        <IconButton icon={snap.muted ? 'volumeOff' : 'volumeUp'} label={snap.muted ? 'Unmute' : 'Mute'} testId="player-mute" onClick={act(p.onMute)} />
        <IconButton icon={p.full ? 'fullscreenExit' : 'fullscreen'} label={p.full ? 'Exit full screen' : 'Full screen'} testId="player-fullscreen" onClick={act(p.onFull)} />
      </div>
    </div>
  );
}

function IconButton({ icon, label, testId, onClick, size = 24 }: { icon: IconName; label: string; testId: string; onClick: () => void; size?: number }) {
  return (
    <button className="pl-button" aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon name={icon} size={size} />
    </button>
  );
}

function ProgressBar({ snap, onSeek, onTouch }: { snap: PlayerSnapshot; onSeek: (t: number) => void; onTouch: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const d = snap.duration;
  const fraction = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const played = drag ?? (d > 0 ? snap.currentTime / d : 0);
  const buffered = d > 0 ? Math.min(1, snap.bufferedEnd / d) : 0;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    onTouch();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag(fraction(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    onTouch();
    setDrag(fraction(e.clientX));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const f = fraction(e.clientX);
    setDrag(null);
    if (d > 0) onSeek(f * d);
  };
  return (
    <div
      ref={track}
      className="pl-progress"
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(d)}
      aria-valuenow={Math.round(snap.currentTime)}
      data-testid="player-progress"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setDrag(null)}
    >
      <div className="pl-progress-bg" />
      <div className="pl-progress-buffered" style={{ width: `${buffered * 100}%` }} />
      <div className="pl-progress-played" style={{ width: `${played * 100}%` }} />
      <div className="pl-progress-handle" style={{ left: `${played * 100}%` }} />
    </div>
  );
}

interface Choice {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

function MenuSheet(p: {
  menu: Exclude<Menu, null>;
  onClose: () => void;
  onOpen: (m: Menu) => void;
  speeds: Choice[];
  subtitles: Choice[];
  qualities: Choice[];
  audio: Choice[];
}) {
  const roots: { menu: Exclude<Menu, 'root' | null>; icon: IconName; label: string }[] = [
    { menu: 'speed', icon: 'speed', label: 'Playback speed' },
    { menu: 'subtitles', icon: 'subtitles', label: 'Subtitles' },
    { menu: 'quality', icon: 'hd', label: 'Quality' },
    { menu: 'audio', icon: 'audio', label: 'Audio' },
  ];
  const list = p.menu === 'speed' ? p.speeds : p.menu === 'subtitles' ? p.subtitles : p.menu === 'quality' ? p.qualities : p.menu === 'audio' ? p.audio : [];
  return (
    <div className="pl-sheet-barrier" onClick={p.onClose} data-testid="player-menu-barrier">
      <div className="pl-sheet" role="menu" data-testid="player-menu" data-menu={p.menu} onClick={(e) => e.stopPropagation()}>
        {p.menu === 'root'
          ? roots.map((r) => (
              <button key={r.menu} role="menuitem" className="pl-sheet-row" data-testid={`player-menu-${r.menu}`} onClick={() => p.onOpen(r.menu)}>
                <Icon name={r.icon} />
                <span>{r.label}</span>
              </button>
            ))
          : list.map((c, i) => (
              <button
                key={`${c.label}-${i}`}
                role="menuitemradio"
                aria-checked={c.selected}
                aria-disabled={c.disabled || undefined}
                className={`pl-sheet-row${c.selected ? ' pl-selected' : ''}${c.disabled ? ' pl-disabled' : ''}`}
                data-testid="player-choice"
                data-label={c.label}
                data-selected={c.selected ? 'true' : 'false'}
                onClick={() => {
                  if (c.disabled) return;
                  c.onSelect();
                  p.onClose();
                }}
              >
                <span>{c.label}</span>
              </button>
            ))}
      </div>
    </div>
  );
}

export default PlayerScreen;
