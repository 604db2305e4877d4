/**
 * Types the launcher of the local Firestore emulator: findFirestoreEmulator gives the jar and Java
 * that startFirestoreEmulator needs, or a missing reason the caller must rule out first; the
 * returned stop ends the process.
 */
export const FIRESTORE_PACKAGE: string;
export const EMULATOR_PROJECT_ID: string;
export const FIRESTORE_PORT: number;
export const EMULATORS: { projectId: string; bucket: string; firestore: string; storage: string; auth: string; authEmulator: string; functions: string };
export function emulatorSettings(): Record<string, string>;
export function findFirestoreEmulator(opts?: { install?: boolean }): { jar: string; java: string } | { missing: string };
export function startFirestoreEmulator(opts: {
  jar: string;
  java: string;
  port?: number;
  projectId?: string;
  rules?: string;
  timeoutMs?: number;
}): Promise<{ host: string; url: string; stop: () => Promise<void> }>;
export function ensureFunctionModules(): void;
