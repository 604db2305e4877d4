import type { LoaderResponse, RetryConfig } from 'hls.js';

// hls.js's error-helper (shouldRetry, getRetryDelay), which it does not export.
export function shouldRetry(retry: RetryConfig | null | undefined, count: number, isTimeout: boolean, response?: LoaderResponse): boolean {
  if (!retry) return false;
  const code = response?.code;
  // 4xx cannot be mended by asking again; 0 (no answer) only when the device is offline
  const byStatus = (code === 0 && navigator.onLine === false) || (!!code && (code < 400 || code > 499));
  const decided = count < retry.maxNumRetry && (byStatus || isTimeout);
  return retry.shouldRetry ? retry.shouldRetry(retry, count, isTimeout, response, decided) : decided;
}

export function retryDelay(retry: RetryConfig, count: number): number {
  const factor = retry.backoff === 'linear' ? 1 : Math.pow(2, count);
  return Math.min(factor * retry.retryDelayMs, retry.maxRetryDelayMs);
}
