/**
 * An option that is absent, or last with no value, yields `dflt`.
 */
export function parseArgs(argv?: string[]): { opt<D>(name: string, dflt?: D): string | D; flag(name: string): boolean };
