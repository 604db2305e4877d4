// The navigation stack: the home shell stays at the bottom; details, player, search, cart and
// editor pages are pushed on top and popped with the back control. Pages below the top stay
// mounted (their state survives) but are hidden from input.
import type { ReactNode } from 'react';
import { afterNextPaint } from '../platform/idle';

export type Transition = 'default' | 'fade' | 'slideTop' | 'none';

export interface Route {
  page: ReactNode;
  transition: Transition;
  /** A named route's name, for deep links and tests. */
  name?: string;
}

/** Fades in over 300 ms, out over 300 ms. */
export function FadeRoute(page: ReactNode): Route {
  return { page, transition: 'fade' };
}
/** Slides up from a full screen below over 500 ms, back down over 300 ms. */
export function SlideTopRoute(page: ReactNode): Route {
  return { page, transition: 'slideTop' };
}
export function DefaultRoute(page: ReactNode): Route {
  return { page, transition: 'default' };
}

export const DURATIONS: Record<Transition, { open: number; close: number }> = {
  default: { open: 250, close: 200 },
  fade: { open: 300, close: 300 },
  slideTop: { open: 500, close: 300 },
  none: { open: 0, close: 0 },
};

export interface NavEntry {
  key: number;
  route: Route;
  /** 'prepared': built hidden under the top page, which it is to replace (see prepareReplacement). */
  phase: 'prepared' | 'entering' | 'shown' | 'leaving';
  /** Revealed from 'prepared' and not painted yet: input reaches it after its first paint. */
  awaitsPaint?: boolean;
  resolve: (result: unknown) => void;
}

type NamedRoutes = Record<string, () => ReactNode>;

export class Navigator {
  private entries: NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private named: NamedRoutes = {};
  private backGuards = 0;

  get stack(): readonly NavEntry[] {
    return this.entries;
  }
  /** Entries that are not on their way out (nor prepared, still hidden). */
  get depth(): number {
    return this.entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'prepared').length;
  }
  /** The key of the page taking input, if any. */
  get topKey(): number | undefined {
    return this.topLive()?.key;
  }
  /** Where a page is in its life, or undefined once it has left the stack. */
  phaseOf(key: number): NavEntry['phase'] | undefined {
    return this.entries.find((e) => e.key === key)?.phase;
  }
  get canPop(): boolean {
    return this.depth > 1;
  }

  setNamedRoutes(routes: NamedRoutes): void {
    this.named = routes;
  }
  hasNamed(name: string): boolean {
    return name in this.named;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  private changed(): void {
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  /** Pushes a page; resolves with the result it is popped with. */
  push<T = unknown>(route: Route | ReactNode): Promise<T | undefined> {
    const r = isRoute(route) ? route : DefaultRoute(route);
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = { key: this.nextKey++, route: r, phase: 'entering', resolve: resolve as (v: unknown) => void };
      this.entries.push(entry);
      this.changed();
      this.settle(entry, DURATIONS[r.transition].open, 'shown');
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const make = this.named[name];
    if (!make) return Promise.resolve(undefined);
    return this.push<T>({ page: make(), transition: 'default', name });
  }

  /** Replaces the top page (the splash replaces itself with the shell). */
  replace(route: Route | ReactNode): void {
    const r = isRoute(route) ? route : DefaultRoute(route);
    const top = this.topLive();
    const entry: NavEntry = { key: this.nextKey++, route: r, phase: 'entering', resolve: () => {} };
    if (top) {
      const i = this.entries.indexOf(top);
      this.entries.splice(i, 1, entry);
      top.resolve(undefined);
    } else {
      this.entries.push(entry);
    }
    this.changed();
    this.settle(entry, DURATIONS[r.transition].open, 'shown');
  }

  /**
   * Builds the page that is to replace the top page under it, hidden and out of input, so the
   * replacement later shows a page already rendered and laid out (the splash builds the shell
   * during its wait). Returns the replacement; after a reset it replaces like `replace`.
   */
  prepareReplacement(route: Route | ReactNode): () => void {
    const r = isRoute(route) ? route : DefaultRoute(route);
    const under = this.topLive();
    const entry: NavEntry = { key: this.nextKey++, route: r, phase: 'prepared', resolve: () => {} };
    this.entries.splice(under ? this.entries.indexOf(under) : this.entries.length, 0, entry);
    this.changed();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (!this.entries.includes(entry)) {
        this.replace(r);
        return;
      }
      if (under && this.entries.includes(under)) {
        this.entries = this.entries.filter((e) => e !== under);
        under.resolve(undefined);
      }
      entry.phase = 'entering';
      // Taking the page out of its inert state restyles all of it: that waits until the
      // revealed page has been painted, so the reveal's own frame only drops the cover.
      entry.awaitsPaint = true;
      this.changed();
      afterNextPaint(() => {
        if (!entry.awaitsPaint) return;
        entry.awaitsPaint = false;
        this.changed();
      });
      this.settle(entry, DURATIONS[r.transition].open, 'shown');
    };
  }

  /** Pops the top page; the bottom page (the shell) is never popped. */
  pop(result?: unknown): boolean {
    const top = this.topLive();
    if (!top || this.depth <= 1) return false;
    top.phase = 'leaving';
    this.changed();
    top.resolve(result);
    const close = DURATIONS[top.route.transition].close;
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== top);
      this.changed();
    };
    if (close > 0) setTimeout(remove, close);
    else remove();
    return true;
  }

  /**
   * While a guard is held, the system back action (Android back button) does nothing; the
   * page's own controls can still pop. Returns the release function.
   */
  guardSystemBack(): () => void {
    this.backGuards++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backGuards--;
    };
  }

  /** The system back action: pops unless a page holds a guard. */
  systemBack(): 'popped' | 'guarded' | 'root' {
    if (this.backGuards > 0) return 'guarded';
    return this.pop() ? 'popped' : 'root';
  }

  /**
   * Closes one page wherever it is in the stack: a page closing itself must not close whatever
   * page was opened over it meanwhile. The bottom page is never closed.
   */
  close(key: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.phase === 'leaving' || entry.phase === 'prepared') return false;
    if (entry === this.topLive()) return this.pop(result);
    const live = this.entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'prepared');
    if (live[0] === entry) return false;
    // covered: it goes at once, without a transition nobody would see
    this.entries = this.entries.filter((e) => e !== entry);
    entry.resolve(result);
    this.changed();
    return true;
  }

  /** Pops n pages at once (the order success card closes two). */
  popTimes(n: number): void {
    for (let i = 0; i < n; i++) if (!this.pop()) break;
  }

  popToRoot(): void {
    while (this.pop()) {
      /* keep popping */
    }
  }

  private topLive(): NavEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].phase !== 'leaving' && this.entries[i].phase !== 'prepared') return this.entries[i];
    return undefined;
  }

  private settle(entry: NavEntry, ms: number, phase: NavEntry['phase']): void {
    const done = () => {
      if (entry.phase === 'entering') {
        entry.phase = phase;
        this.changed();
      }
    };
    if (ms > 0) setTimeout(done, ms);
    else done();
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this.backGuards = 0;
    this.entries = [];
    this.changed();
  }
}

function isRoute(v: unknown): v is Route {
  return typeof v === 'object' && v !== null && 'page' in v && 'transition' in v;
}

export const nav = new Navigator();
