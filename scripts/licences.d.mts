/**
 * Types for the licence list: a found package carries its identity and texts, and shippedPackages
 * merges page and main-process finds by name and version, adding where each ships.
 */
export interface FoundPackage {
  name: string;
  version: string;
  license: string;
  licenseText: string;
  noticeText: string;
}
export interface ListedPackage extends FoundPackage {
  shippedIn: ('pages' | 'main')[];
}
export const LICENCES_FILE: string;
export function licenseName(value: unknown): string;
export function packageTexts(dir: string): { licenseText: string; noticeText: string };
export function productionPackages(root: string): FoundPackage[];
export function shippedPackages(
  pages: readonly FoundPackage[],
  main: readonly FoundPackage[],
): ListedPackage[];
