// The control layer over the picture: overflow and picture-in-picture at the top, skips in
// the middle (on live too, inside the window its playlist holds), and the bar (play/pause,
// position or "LIVE", progress, mute, full screen).
// Laid out left to right in both directions: playback controls read as a tape runs.
import { forwardRef, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { PlayerSnapshot } from '../../../platform/player/snapshot';
import { Icon, type IconName } from '../icons';
import { formatTime, LABELS, positionText } from './labels';

/**
 * In milliseconds, while the callbacks and the progress bar work in seconds, so each use divides
 * by 1000 and 15_000 becomes 15. The skip labels spell out 15 in their text and have to change
 * with it.
 */
export const SKIP_MS = 15_000;
/** Arrow keys on the progress bar move by this much; Page Up/Down by a skip. */
const KEY_STEP_S = 5;

export interface ControlsProps {
  shown: boolean;
  snap: PlayerSnapshot;
  isLive: boolean;
  full: boolean;
  pip: boolean;
  menuOpen: boolean;
  onTouch: () => void;
  onPlay: () => void;
  /**
   * Relative and signed: the two skip buttons pass -15 and 15.
   */
  onSkip: (deltaSeconds: number) => void;
  /**
   * Absolute position in seconds, already held between 0 and the duration by the progress bar.
   */
  onSeek: (t: number) => void;
  onMute: () => void;
  onFull: () => void;
  onPip: () => void;
  onMore: () => void;
}

/**
 * The forwarded ref lands on the overflow button, not on the layer, so the parent can reach the
 * button that opens the menu.
 */
export const Controls = forwardRef<HTMLButtonElement, ControlsProps>(function Controls(p, moreRef) {
  const { snap } = p;
  // Reports the touch before running the action, so every button press counts as activity. The
  // progress bar is not wrapped in this and calls onTouch itself.
  const act = (fn: () => void) => () => {
    p.onTouch();
    fn();
  };
  // An ended stream counts as not playing even if paused is false, so the button then offers play.
  const playing = !snap.paused && !snap.ended;
  return (
    <div className={`pl-controls${p.shown ? '' : ' pl-hidden'}`} aria-hidden={!p.shown || undefined} data-testid="player-controls">
      <div className="pl-top">
        {p.pip && <IconButton icon="pip" label={LABELS.pip} testId="player-pip" onClick={act(p.onPip)} />}
        <IconButton ref={moreRef} icon="more" label={LABELS.more} testId="player-more" onClick={act(p.onMore)} popup={{ expanded: p.menuOpen }} />
      </div>
      <div className="pl-centre">
        <IconButton icon="fastRewind" label={LABELS.skipBack} testId="player-skip-back" size={36} onClick={act(() => p.onSkip(-SKIP_MS / 1000))} />
        <IconButton icon="fastForward" label={LABELS.skipForward} testId="player-skip-forward" size={36} onClick={act(() => p.onSkip(SKIP_MS / 1000))} />
      </div>
      <div className="pl-bar" data-testid="player-bar">
        <IconButton icon={playing ? 'pause' : 'play'} label={playing ? LABELS.pause : LABELS.play} testId="player-play" onClick={act(p.onPlay)} />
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
        <IconButton
          icon={snap.muted ? 'volumeOff' : 'volumeUp'}
          label={snap.muted ? LABELS.unmute : LABELS.mute}
          testId="player-mute"
          onClick={act(p.onMute)}
        />
        <IconButton
          icon={p.full ? 'fullscreenExit' : 'fullscreen'}
          label={p.full ? LABELS.exitFullScreen : LABELS.fullScreen}
          testId="player-fullscreen"
          onClick={act(p.onFull)}
        />
      </div>
    </div>
  );
});

/**
 * Passing popup marks the button as opening a menu. Without it both ARIA attributes are undefined
 * and left out, whereas expanded: false is still written out as a closed menu.
 */
const IconButton = forwardRef<
  HTMLButtonElement,
  { icon: IconName; label: string; testId: string; onClick: () => void; size?: number; popup?: { expanded: boolean } }
>(function IconButton({ icon, label, testId, onClick, size = 24, popup }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      className="pl-button"
      aria-label={label}
      aria-haspopup={popup ? 'menu' : undefined}
      aria-expanded={popup ? popup.expanded : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon name={icon} size={size} />
    </button>
  );
});

/**
 * Dragging only previews: the handle and the spoken time follow the pointer, and onSeek runs once,
 * on release. A cancelled pointer drops the preview without seeking.
 */
function ProgressBar({ snap, onSeek, onTouch }: { snap: PlayerSnapshot; onSeek: (t: number) => void; onTouch: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  // Fraction of the track from 0 to 1, or null when no drag is under way. 0 is a real drag
  // position, so test against null and not for truthiness.
  const [drag, setDrag] = useState<number | null>(null);
  const d = snap.duration;
  // Maps a viewport x to a place on the track. With the left edge at 100 and a width of 400, x =
  // 200 gives 0.25, and x = 600 gives 1.25, clamped to 1.
  const fraction = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  // A drag wins over the snapshot, so playback progress cannot pull the handle from under the
  // finger.
  const played = drag ?? (d > 0 ? snap.currentTime / d : 0);
  const buffered = d > 0 ? Math.min(1, snap.bufferedEnd / d) : 0;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    onTouch();
    // Capture keeps move and up events coming here after the pointer slides off the thin bar;
    // without it a release elsewhere would leave the drag open.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag(fraction(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Hovering also fires move events; only a press starts a drag.
    if (drag === null) return;
    onTouch();
    setDrag(fraction(e.clientX));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    const f = fraction(e.clientX);
    setDrag(null);
    // With no known duration there is nothing to scale by. Otherwise 0.25 of 1200 s seeks to 300.
    if (d > 0) onSeek(f * d);
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    // Written as a negation so that a NaN duration is refused too.
    if (!(d > 0)) return;
    const t = snap.currentTime;
    const to: Record<string, number> = {
      ArrowRight: t + KEY_STEP_S,
      ArrowUp: t + KEY_STEP_S,
      ArrowLeft: t - KEY_STEP_S,
      ArrowDown: t - KEY_STEP_S,
      PageUp: t + SKIP_MS / 1000,
      PageDown: t - SKIP_MS / 1000,
      Home: 0,
      End: d,
    };
    if (!(e.key in to)) return;
    // Reached only for keys in the table, so Tab and the rest keep their default, while arrows,
    // Page and Home/End do not scroll the page.
    e.preventDefault();
    onTouch();
    // At 3 s ArrowLeft asks for -2 and lands on 0; at 1198 of 1200, ArrowRight asks for 1203 and
    // lands on 1200.
    onSeek(Math.min(d, Math.max(0, to[e.key])));
  };
  const shownTime = drag !== null ? drag * d : snap.currentTime;
  return (
    <div
      ref={track}
      className="pl-progress"
      role="slider"
      tabIndex={0}
      aria-label={LABELS.position}
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={Math.round(d)}
      aria-valuenow={Math.round(Math.min(shownTime, d))}
      aria-valuetext={positionText(shownTime, d)}
      data-testid="player-progress"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setDrag(null)}
      onKeyDown={key}
    >
      <div className="pl-progress-bg" />
      <div className="pl-progress-buffered" style={{ width: `${buffered * 100}%` }} />
      <div className="pl-progress-played" data-testid="player-progress-played" style={{ width: `${played * 100}%` }} />
      <div className="pl-progress-handle" style={{ left: `${played * 100}%` }} />
    </div>
  );
}
