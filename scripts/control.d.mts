/**
 * Types the control call: an undefined body sends a GET, null still POSTs.
 */
export function controlAt(base: string, path: string, body?: unknown): Promise<unknown>;
