// Loads YouTube's IFrame Player API once. Unlike a bare script tag this fails in bounded time
// (no network, a blocked host, a script that never calls back), and a failed load is forgotten
// so the next player tries again instead of waiting for ever.
export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
export const IFRAME_API_TIMEOUT_MS = 15_000;

/** The part of the API the wrapper relies on. */
export interface YTNamespace {
  Player: new (element: HTMLElement | string, options: Record<string, unknown>) => unknown;
}

type YTWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

let pending: Promise<YTNamespace> | null = null;

function loaded(w: YTWindow): YTNamespace | undefined {
  return typeof w.YT?.Player === 'function' ? (w.YT as YTNamespace) : undefined;
}

export class IframeApiError extends Error {
  override name = 'YoutubeApiError';
}

export function loadIframeApi(timeoutMs = IFRAME_API_TIMEOUT_MS): Promise<YTNamespace> {
  const w = window as YTWindow;
  const ready = loaded(w);
  if (ready) return Promise.resolve(ready);
  if (pending) return pending;
  pending = new Promise<YTNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const previous = w.onYouTubeIframeAPIReady;
    const finish = (error?: Error) => {
      if (timer) clearTimeout(timer);
      w.onYouTubeIframeAPIReady = previous;
      const api = loaded(w);
      if (!error && api) return resolve(api);
      script.remove();
      pending = null;
      reject(error ?? new IframeApiError('the player API loaded without a player'));
    };
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      finish();
    };
    script.onerror = () => finish(new IframeApiError(`could not load ${IFRAME_API_URL}`));
    timer = setTimeout(() => finish(new IframeApiError(`no answer from ${IFRAME_API_URL} in ${timeoutMs} ms`)), timeoutMs);
    script.src = IFRAME_API_URL;
    script.async = true;
    document.head.appendChild(script);
  });
  return pending;
}

/** Tests start without a loaded API. */
export function resetIframeApi(): void {
  pending = null;
}
