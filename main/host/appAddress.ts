// Chromium cannot serve a custom scheme, so "keyloom://app/…" is mapped onto a stand-in secure origin
// that only the host fulfils.
import { APP_ORIGIN } from './desktopHost';

/** The secure origin that stands in for "keyloom://app/". */
export const HOST_ORIGIN = 'https://app.keyloom.invalid/';

export function toAppAddress(url: string): string {
  return url.startsWith(HOST_ORIGIN) ? APP_ORIGIN + url.slice(HOST_ORIGIN.length) : url;
}

export function toHostAddress(address: string): string {
  return address.startsWith(APP_ORIGIN) ? HOST_ORIGIN + address.slice(APP_ORIGIN.length) : address;
}
