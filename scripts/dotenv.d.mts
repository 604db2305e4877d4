export function readDotEnv(root: string): Record<string, string>;
