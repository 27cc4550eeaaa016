/**
 * Types the script's exports so that TypeScript callers are checked.
 */
export const BUDGET_BYTES: number;
export function chunkName(file: string): string;
export function staticImports(code: string): string[];
export function firstPaintFiles(html: string, read: (file: string) => string): string[];
