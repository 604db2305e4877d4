// What the bench puts on the pages it measures: the probe's record and the bare player page's
// hls.js.
export {};

declare global {
  interface BenchRecord {
    marks: Record<string, number>;
    longTasks: { start: number; duration: number }[];
    taps: Record<string, number>;
    frameAt: number | null;
    videos: number;
    splashTimerAt: number | null;
    longTaskObserver: boolean;
    longTaskError: string | null;
  }
  interface Window {
    __bench: BenchRecord;
    Hls?: unknown;
  }
}
