// Texts and field rules of the settings page that need no React.
import { eventGapValue } from '../../shell/storeActions';

/** The service's version as the page shows it: "v1.4.0" for a version that starts with a digit. */
export function versionText(version: unknown): string {
  if (typeof version !== 'string' || version === '') return '';
  return /^\d/.test(version) ? `v${version}` : version;
}

/** The about row's title: the product word, then the version when the service gave one. */
export function aboutTitle(version: unknown): string {
  const shown = versionText(version);
  return shown === '' ? 'keyloom' : `keyloom ${shown}`;
}

/** The key gap typed into its field: whole milliseconds 0 to 50, blanks around allowed. */
export function parseEventGap(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return eventGapValue(Number(trimmed)) ?? null;
}
