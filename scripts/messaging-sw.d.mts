/*
 * Types the plain JavaScript worker builder for TypeScript callers; a null from messagingOptions
 * or buildMessagingWorker means no Firebase project is configured, a case callers must handle.
 */
import type { Plugin } from 'vite';
export const MESSAGING_SW: string;
export function messagingOptions(env: Record<string, string | undefined>): Record<string, string> | null;
export function buildMessagingWorker(env: Record<string, string | undefined>, options?: { minify?: boolean }): Promise<string | null>;
export function messagingWorkerPlugin(env: Record<string, string | undefined>): Plugin;
export function checkMessagingWorker(dist: string, env: Record<string, string | undefined>, fail: (m: string) => void, note: (m: string) => void): void;
