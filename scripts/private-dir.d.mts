export const CONTROL_HEADER: 'x-zelvo-control';
export function ownerOnlyDir(dir: string): string;
export function ownerOnlyFile(file: string): string;
export function privateDir(root?: string, env?: Record<string, string | undefined>): string;
export function controlKey(dir?: string): string;
export function toolHeaders(dir?: string): Record<string, string>;
export function presentsControlKey(headers: Record<string, string | string[] | undefined>, key?: string): boolean;
