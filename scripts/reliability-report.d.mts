export const DATA_DIR: string;
export const REPORT: string;
export const RUN_DIR: string;
export interface ReaderFigures {
  answers: number;
  parsed: number;
  errors: number;
  thrown: number;
  halfFilled: number;
}
export function recordReliability(kind: 'readers' | 'faults' | 'soak' | 'security', name: string, data: Record<string, unknown>, dir?: string): void;
export function renderReport(all?: Record<string, unknown>[]): string;
export function writeReport(dirs?: { from?: string; to?: string; report?: string }): string[];
