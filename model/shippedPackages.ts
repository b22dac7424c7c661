// The third-party packages that ship with the companion, as the build lists them beside the pages
// (licenses.json) and the about dialog reads them back.

export type ShippedIn = 'pages' | 'main';

export interface ShippedPackage {
  name: string;
  version: string;
  /** The package's licence as it declares it ("MIT", "Apache-2.0" …); "" when it declares none. */
  license: string;
  /** The text of its licence file, "" when it has none. */
  licenseText: string;
  /** The text of its notice file, "" when it has none. */
  noticeText: string;
  /** Where it ships: bundled into the pages, installed for the main process, or both. */
  shippedIn: ShippedIn[];
}

export const SHIPPED_PACKAGES_FILE = 'licenses.json';

const text = (value: unknown): value is string => typeof value === 'string';

/** The list the file holds, or null when it is not one. */
export function readShippedPackages(data: unknown): ShippedPackage[] | null {
  if (!Array.isArray(data)) return null;
  const list: ShippedPackage[] = [];
  for (const entry of data as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { name, version, license, licenseText, noticeText, shippedIn } = entry as Record<string, unknown>;
    if (![name, version, license, licenseText, noticeText].every(text)) return null;
    if (!Array.isArray(shippedIn) || !shippedIn.every((place) => place === 'pages' || place === 'main'))
      return null;
    list.push({
      name: name as string,
      version: version as string,
      license: license as string,
      licenseText: licenseText as string,
      noticeText: noticeText as string,
      shippedIn: [...(shippedIn as ShippedIn[])],
    });
  }
  return list;
}
