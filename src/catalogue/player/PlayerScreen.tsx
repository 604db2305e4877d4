// The full-page video player over hls.js with its own controls: quality map after the
// stream's variants, the Arabic network subtitle, speed and audio tracks in the overflow
// menu, skip ±15 s, mute, picture-in-picture and landscape full screen. Loaded lazily.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PageScaffold } from '../../core/PageScaffold';
import { useBackCloses } from '../../core/back';
import { AUTO, PLAYBACK_SPEEDS, qualityEntries, qualityMap, speedLabel, type QualityEntry } from '../../platform/player/quality';
import { ARABIC_SUBTITLES } from '../../platform/player/subtitles';
import { pictureInPictureAvailable, togglePictureInPicture } from '../../platform/player/system';
import { useBackgroundPause } from './useBackgroundPause';
import { usePlayerController } from './usePlayerController';
import { useSubtitleText } from './useSubtitleText';
import { useAutoHide } from './useAutoHide';
import { useFullScreen } from './useFullScreen';
import type { PlayerScreenProps } from './player-props';
import type { PlayerStart } from './player-start';
import { Controls } from './controls/Controls';
import { LABELS } from './controls/labels';
import { MenuSheet, type Menu } from './controls/MenuSheet';
import './player.css';
import { BLACK } from '../../ui/palette';
import { wrapTab } from '../../ui/focus-trap';
import { useIsTopPage } from '../../core/nav';

export { SKIP_MS } from './controls/Controls';
export { formatTime } from './controls/labels';
export { startPlayer, warmUpHls } from './player-start';

/** `started`: the stream as the tap on play started it, taken over by the page. */
export function PlayerScreen({ title, subtitleUrl, videoUrl, isLive, url360p, url720p, started }: PlayerScreenProps & { started?: PlayerStart }) {
  // Shared by the controller, the auto-hide, full screen and the Tab handling. The stage stays
  // mounted when an error shows, since only its children are swapped, so the ref remains usable
  // throughout.
  const stageRef = useRef<HTMLDivElement>(null);
  // `ctrl` can be missing, so each use below guards against it, while `snap` can be read on every
  // render.
  const { ctrl, snap, buildError, videoRef } = usePlayerController(stageRef, videoUrl, subtitleUrl, isLive, started);
  const { subtitle, setSubtitle, cueText } = useSubtitleText(ctrl, subtitleUrl, snap.currentTime);
  // `null` is closed, 'root' is the list of sub-menus, and any other value names the open
  // sub-menu.
  const [menu, setMenu] = useState<Menu>(null);
  const { shown, setShown, touch } = useAutoHide(stageRef, menu !== null, snap.paused);
  const { full, setFullScreen } = useFullScreen(stageRef);
  // in the background: pause, and play again on return if it was playing
  useBackgroundPause(ctrl);

  // Depends on the addresses alone, so the new snapshots that arrive during playback don't rebuild
  // the map.
  const map = useMemo(() => qualityMap(videoUrl, url360p, url720p), [videoUrl, url360p, url720p]);
  // the map entry chosen last; several entries may carry the address playing
  const [chosenQuality, setChosenQuality] = useState<string>(AUTO);
  // The playing address alone can't tell which entry is chosen. For a movie playing its `url720p`,
  // "Auto" and "HIGH 720P" both fit it, and the label in `chosenQuality` decides which one is
  // marked.
  const qualities = qualityEntries(snap.variants, snap.manualVariant, map, snap.playingUrl, chosenQuality);
  // A failure to build the player takes precedence over one reported while it runs. Either one
  // replaces the subtitle, controls and menu with the message.
  const error = buildError ?? snap.error;
  // A layout effect, so the picture is hidden before the browser paints the message. The video
  // element is not in this component's JSX, hence the direct style. A ref change causes no render,
  // so `ctrl` is listed to apply the style again when the controller changes.
  useLayoutEffect(() => {
    if (videoRef.current) videoRef.current.style.visibility = error ? 'hidden' : 'visible';
  }, [error, videoRef, ctrl]);

  // A variant of the running stream is selected by its index, whereas a map entry is a separate
  // address that may need a new source. Choosing a variant leaves `chosenQuality` as it was.
  const chooseQuality = (q: QualityEntry) => {
    if (!ctrl) return;
    if (q.kind === 'variant') {
      ctrl.selectVariant(q.index);
      return;
    }
    // entries without an address (episodes, channels) are shown but lead nowhere
    if (!q.url) return;
    // Recorded before the addresses are compared, so the mark moves even when nothing has to be
    // loaded.
    setChosenQuality(q.label);
    // Choosing "HIGH 720P" while `url720p` is already playing keeps the source and only gives up a
    // manually chosen variant; reloading would interrupt playback for the same stream.
    if (q.url === snap.playingUrl) ctrl.selectAutoVariant();
    else ctrl.switchSource(q.url);
  };

  // Read during render from a ref, so it catches up with a newly attached video element only when
  // something else, such as a new snapshot, renders the page again.
  const pip = pictureInPictureAvailable(videoRef.current);
  const moreRef = useRef<HTMLButtonElement>(null);
  // Tells a menu that has just closed from one that was never opened: `menu` is `null` in both
  // cases, and without the flag the effect below would take the focus when the page mounts.
  const giveBack = useRef(false);
  // The one way to close the menu, used by the sheet, the back button and the "more" button. The
  // flag must be set before the state change, because the effect that reads it runs after the
  // resulting render.
  const closeMenu = useCallback(() => {
    giveBack.current = true;
    setMenu(null);
    touch();
  }, [touch]);
  // the focus goes back to the button that opened the menu, once the controls it sits in show
  useLayoutEffect(() => {
    if (menu !== null || !giveBack.current) return;
    // Cleared at once, so later changes of `shown` don't pull the focus back to the button.
    giveBack.current = false;
    moreRef.current?.focus();
  }, [menu, shown]);

  // Tab goes round the player (its full screen alone when in it) rather than onto the page body
  const onTop = useIsTopPage();
  // Only the top page listens, so a player covered by another page leaves the keys alone. `onKey`
  // closes over `full`, so entering or leaving full screen replaces the listener.
  useEffect(() => {
    if (!onTop) return;
    const onKey = (e: KeyboardEvent) => {
      const stage = stageRef.current;
      // Outside full screen the scope is the whole enclosing page, which takes in controls beyond
      // the stage. If no scope is found, the key is left to the browser.
      const scope = full ? stage : stage?.closest<HTMLElement>('.zelvo-page');
      if (scope) wrapTab(e, scope);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onTop, full]);

  // the back button closes the menu, then leaves full screen, before it leaves the page
  useBackCloses(full, () => setFullScreen(false));
  // Passes `closeMenu` rather than a bare `setMenu(null)`, so going back also returns the focus to
  // the "more" button.
  useBackCloses(menu !== null, closeMenu);

  // Mouse movement prolongs controls that are showing but does not bring hidden ones up; a tap on
  // the surface or a key does. Keys are noticed in the capture phase, before a child could stop
  // them, and only while the menu is closed. The spinner is left out when playback is paused
  // partway: waiting at 30 s while paused shows none, waiting at 0 does.
  return (
    <PageScaffold
      title={title}
      background={BLACK}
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
        {error ? (
          <div className="pl-error" data-testid="player-error" role="alert" dir="auto">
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
                      // Without a `subtitleUrl` the entry is disabled and the sheet returns before
                      // calling this, so a click can't select a subtitle that has no address.
                      onSelect: () => setSubtitle({ kind: 'network' }),
                    },
                    ...snap.textTracks.map((t) => ({
                      label: t.label,
                      selected: subtitle.kind === 'hls' && subtitle.index === t.index,
                      // Stores the track's own `index`, not its place in this list, and the
                      // `selected` test compares the same value.
                      onSelect: () => setSubtitle({ kind: 'hls', index: t.index }),
                    })),
                  ],
                  quality: qualities.map((q) => ({
                    label: q.label,
                    selected: q.selected,
                    disabled: q.kind === 'map' && !q.enabled,
                    // Only map entries can be disabled; stream variants always stay selectable.
                    // The sheet closes itself after this call, so `chooseQuality` doesn't touch
                    // the menu.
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

/**
 * `React.lazy` needs a default export; the tests import the named one.
 */
export default PlayerScreen;
