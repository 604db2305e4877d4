// Opening the player: its page (and hls.js with it) is a chunk of its own, fetched ahead by
// the pages that can open it so that a tap on play does not wait for the download.
import { Component, useEffect, type ReactNode } from 'react';
import { lazyPage } from '../../core/lazy-page';
import { nav } from '../../core/nav';
import { PageScaffold } from '../../core/PageScaffold';
import { whenIdle } from '../../platform/idle';
import { log } from '../../platform/log';

import type { PlayerScreenProps } from './player-props';
import type { PlayerStart } from './player-start';
import { BLACK } from '../../ui/palette';

const LazyPlayerScreen = lazyPage(() => import('./PlayerScreen'));

/** Fetches the player's chunk once (the page renders at once then); a failed fetch may be tried again later. */
export function preloadPlayer(): Promise<unknown> {
  return LazyPlayerScreen.preload().catch((e) => {
    log('player prefetch failed:', String(e));
  });
}

/** Warms the player's chunk while the calling page is open, and hls.js's code once it is idle. */
export function usePlayerPrefetch(): void {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let alive = true;
    void preloadPlayer().then(() => {
      if (alive && LazyPlayerScreen.module()) cancel = whenIdle(warmOnce);
    });
    return () => {
      alive = false;
      cancel?.();
    };
  }, []);
}

let warmed = false;
function warmOnce(): void {
  const player = LazyPlayerScreen.module();
  if (warmed || !player) return;
  warmed = true;
  try {
    player.warmUpHls();
  } catch (e) {
    log('player warm-up failed:', String(e));
  }
}

/** A chunk that cannot be fetched (offline) shows its failure instead of a blank page. */
class PlayerLoadBoundary extends Component<{ title: string; started?: PlayerStart; children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override componentDidCatch(e: unknown) {
    this.props.started?.release();
    log('player failed to load:', String(e));
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <PageScaffold title={this.props.title} background={BLACK} testId="player-screen">
        <div className="pl-error" data-testid="player-error" dir="auto">
          {this.state.error}
        </div>
      </PageScaffold>
    );
  }
}

/**
 * Pushes the player page; the caller waits for nothing. With the player's chunk in, the stream
 * starts first, in the tap itself: its requests then overlap the page's render and transition.
 */
export function openPlayer(props: PlayerScreenProps): void {
  const started = LazyPlayerScreen.module()?.startPlayer(props.videoUrl, props.subtitleUrl, props.isLive);
  const push = () =>
    void nav.push(
      <PlayerLoadBoundary title={props.title} started={started}>
        <LazyPlayerScreen {...props} started={started} />
      </PlayerLoadBoundary>,
    );
  // hls.js sends its first request from a promise callback: the page's render, in this task,
  // would hold it back until the render is done
  if (started) setTimeout(push, 0);
  else push();
}
