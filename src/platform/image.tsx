// Network image loader: authenticated against the catalogue's own origin (credentialsFor),
// cached (object URLs kept in a bounded LRU), loaded only when near the viewport, with a
// placeholder while loading and an error view on failure.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { HttpClient } from './http';
import { credentialsFor } from './credentials';
import { whenIdle } from './idle';

const MAX_CACHED = 400;
const cache = new Map<string, Promise<string>>();
const client = new HttpClient();

function remember(key: string, p: Promise<string>): Promise<string> {
  cache.set(key, p);
  if (cache.size > MAX_CACHED) {
    const oldest = cache.keys().next().value as string;
    const victim = cache.get(oldest);
    cache.delete(oldest);
    void victim?.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u)).catch(() => {});
  }
  return p;
}

/** Resolves an address to something an <img> can show (an object URL for authenticated ones). */
export function resolveImage(src: string): Promise<string> {
  const hit = cache.get(src);
  if (hit) {
    // refresh LRU position
    cache.delete(src);
    cache.set(src, hit);
    return hit;
  }
  // Anywhere but the catalogue's origin the picture is loaded plainly, without any user-info;
  // on devices a plain-HTTP one comes through the native HTTP too: the WebView's page is on a
  // secure origin and blocks it as mixed content.
  const { url, authorization } = credentialsFor(src);
  if (!authorization && !(Capacitor.isNativePlatform() && url.startsWith('http:'))) return Promise.resolve(url);
  const p = client.getBlob(src).then((b) => URL.createObjectURL(b));
  p.catch(() => cache.delete(src));
  return remember(src, p);
}

/** Forgets every cached picture (tests). */
export function clearImageCache(): void {
  for (const p of cache.values()) void p.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u)).catch(() => {});
  cache.clear();
}

export interface NetImageProps {
  src: string | undefined | null;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  placeholder?: ReactNode;
  error?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Load at once instead of when near the viewport (above the fold). */
  eager?: boolean;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'failed';

/** The longest a visible picture waits for idle time before its request starts. */
const IDLE_START_MS = 100;

// One observer per margin for every picture on the page: an observer each cost every mounted
// picture its own set-up and its own intersection pass per frame, in a row flung past hundreds.
const observers = new Map<string, { io: IntersectionObserver; seen: WeakMap<Element, () => void> }>();

function whenNear(el: Element, margin: string, fn: () => void): () => void {
  let o = observers.get(margin);
  if (!o) {
    const seen = new WeakMap<Element, () => void>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = seen.get(e.target);
          seen.delete(e.target);
          io.unobserve(e.target);
          cb?.();
        }
      },
      { rootMargin: margin },
    );
    o = { io, seen };
    observers.set(margin, o);
  }
  const { io, seen } = o;
  seen.set(el, fn);
  io.observe(el);
  return () => {
    if (seen.get(el) !== fn) return;
    seen.delete(el);
    io.unobserve(el);
  };
}

export function NetImage({ src, width, height, fit = 'cover', placeholder, error, alt = '', className, style, eager }: NetImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(!!eager);
  const [url, setUrl] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>(src ? 'idle' : 'failed');

  useEffect(() => {
    if (eager || visible) return;
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    return whenNear(el, '300px', () => setVisible(true));
  }, [eager, visible]);

  useEffect(() => {
    if (!src) {
      setPhase('failed');
      return;
    }
    if (!visible) return;
    let alive = true;
    setPhase('loading');
    const start = () =>
      resolveImage(src).then(
        (u) => alive && (setUrl(u), undefined),
        () => alive && setPhase('failed'),
      );
    // Requests start in idle time (soon at the latest): starting one costs the thread a few
    // milliseconds, which would otherwise land in the frame that shows the page or a scroll.
    const cancel = whenIdle(() => void start(), IDLE_START_MS);
    return () => {
      alive = false;
      cancel();
    };
  }, [src, visible]);

  const boxStyle: CSSProperties = { width, height, position: 'relative', overflow: 'hidden', ...style };
  return (
    <div ref={box} className={`zelvo-netimage ${className ?? ''}`} style={boxStyle} data-phase={phase}>
      {phase === 'failed' ? (
        (error ?? null)
      ) : (
        <>
          {phase !== 'loaded' && placeholder}
          {url && (
            <img
              src={url}
              alt={alt}
              decoding="async"
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: fit, display: phase === 'loaded' ? 'block' : 'none' }}
              onLoad={() => setPhase('loaded')}
              onError={() => setPhase('failed')}
            />
          )}
        </>
      )}
    </div>
  );
}
