export const DATA_DIR: string;
export const REPORT: string;
export interface ReaderFigures {
  answers: number;
  parsed: number;
  errors: number;
  thrown: number;
  halfFilled: number;
}
export function recordReliability(kind: 'readers' | 'faults' | 'soak' | 'security', name: string, data: Record<string, unknown>): void;
export function renderReport(all?: Record<string, unknown>[]): string;
export function writeReport(): void;
