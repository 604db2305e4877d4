/**
 * Types the settings-file helpers; values arrive as strings, never converted.
 */
export function dotEnvFiles(mode?: string): string[];
export function readDotEnv(root: string, mode?: string): Record<string, string>;
export function modeArg(argv: string[], fallback: string): string;
