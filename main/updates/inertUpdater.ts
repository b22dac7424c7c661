// The updater of a build that cannot update: every operation refuses.
import type { UpdaterAdapter } from './updateController';

export const cannotUpdate = 'This build cannot update';

const refuse = () => Promise.reject(new Error(cannotUpdate));

/** The updater of a build that cannot update. */
export const inertUpdater: UpdaterAdapter = {
  check: refuse,
  download: refuse,
  quitAndInstall: refuse,
  onInstallError: () => {},
};
