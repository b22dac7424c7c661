/**
 * Types for the plain-JavaScript build checks: stamps describe the current sources, the stale
 * checks compare the last build with its sources, and the ensure functions build on a mismatch.
 */
export const root: string;
export const pagesDir: string;
export function sourcesStamp(base: string, entries: readonly string[]): string;
export function pagesStamp(): string;
export function writePagesStamp(stamp: string): void;
export function pagesStale(): boolean;
export function simulatorStale(name?: string): boolean;
export function ensurePagesBuilt(options?: { log?: (line: string) => void }): boolean;
export function ensureSimulatorBuilt(options?: { log?: (line: string) => void }): Promise<boolean>;
