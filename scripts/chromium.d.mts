/**
 * Returns a path that exists, or throws when none is found.
 */
export function findChromium(): string;
