/**
 * Types the harness that puts single requests to storage.rules and resolves to true when they are
 * allowed.
 */
export const RULES_JAR_VERSION: string;
export interface StorageRules {
  allows(request: { method: string; path: string; request: unknown; resource: unknown }): Promise<boolean>;
  close(): Promise<void>;
}
export function startStorageRules(emulator: { jar: string; java: string }, rules?: string): StorageRules;
export function rulesValue(v: unknown): unknown;
