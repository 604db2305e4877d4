// What the bench puts on the pages it measures: the probe's record and the bare player page's
// hls.js.
export {};

declare global {
  interface BenchRecord {
    marks: Record<string, number>;
    longTasks: { start: number; duration: number }[];
    frames: { start: number; duration: number; scripts: { start: number; duration: number; invoker: string; fn: string; src: string }[] }[];
    taps: Record<string, number>;
    frameAt: number | null;
    videos: number;
    longTaskObserver: boolean;
    longTaskError: string | null;
  }
  interface Window {
    __bench: BenchRecord;
    Hls?: unknown;
  }
}
