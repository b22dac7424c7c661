// Where the companion's releases come from: one site that is both the updater's feed and the page a
// person downloads the newest installer from by hand.

/** No release server exists yet: this address under ".invalid" never resolves, so no build finds one. */
export const UPDATE_URL = 'https://updates.keyloom.invalid/';
export const UPDATE_CHANNEL = 'latest';
/** The same staging identifier for every installation, so that no installation can be told apart. */
export const SHARED_STAGING_ID = '00000000-0000-0000-0000-000000000000';

export function isManualDownloadURL(url: unknown): boolean {
  return url === UPDATE_URL;
}
