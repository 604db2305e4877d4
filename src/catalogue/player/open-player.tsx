// Opening the player: its page (and hls.js with it) is a chunk of its own, fetched ahead by
// the pages that can open it so that a tap on play does not wait for the download.
import { Component, useEffect, type ReactNode } from 'react';
import { lazyPage } from '../../core/lazy-page';
import { nav } from '../../core/nav';
import { PageScaffold } from '../../core/PageScaffold';
import { log } from '../../platform/log';

import type { PlayerScreenProps } from './player-props';

const loadPlayer = () => import('./PlayerScreen');

const LazyPlayerScreen = lazyPage(loadPlayer);

/** Fetches the player's chunk once (the page renders at once then); a failed fetch may be tried again later. */
export function preloadPlayer(): Promise<unknown> {
  return LazyPlayerScreen.preload().catch((e) => {
    log('player prefetch failed:', String(e));
  });
}

/** Warms the player's chunk while the calling page is open. */
export function usePlayerPrefetch(): void {
  useEffect(() => {
    void preloadPlayer();
  }, []);
}

/** A chunk that cannot be fetched (offline) shows its failure instead of a blank page. */
class PlayerLoadBoundary extends Component<{ title: string; children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override componentDidCatch(e: unknown) {
    log('player failed to load:', String(e));
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <PageScaffold title={this.props.title} background="#000000" testId="player-screen">
        <div className="pl-error" data-testid="player-error">
          {this.state.error}
        </div>
      </PageScaffold>
    );
  }
}

/** Pushes the player page; the caller waits for nothing. */
export function openPlayer(props: PlayerScreenProps): void {
  void nav.push(
    <PlayerLoadBoundary title={props.title}>
      <LazyPlayerScreen {...props} />
    </PlayerLoadBoundary>,
  );
}
