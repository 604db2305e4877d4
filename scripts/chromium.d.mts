/**
 * Returns CHROMIUM_PATH unchecked, else the first browser found, else throws.
 */
export function chromiumPath(): string;
