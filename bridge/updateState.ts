// The self-update's state as the main process pushes it on "keyloom:updateState" and answers it to
// the update requests; the page only shows it.

export type UpdatePhase = 'idle' | 'checking' | 'available' | 'downloading' | 'downloaded' | 'installing';

export type UpdateDialog =
  | 'none'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'installing'
  | 'checkFailed'
  | 'upToDate'
  | 'downloadFailed'
  | 'installFailed';

export interface UpdateState {
  /** This build can update; when false nothing is checked and the page disables its update controls. */
  supported: boolean;
  autoCheck: boolean;
  phase: UpdatePhase;
  /** The offered version from "available" on; empty in "idle" and "checking". */
  version: string;
  /** Whole download percent, 0 to 100. */
  percent: number;
  dialog: UpdateDialog;
  /** Empty, or the code of the last failure; never shown to the user. */
  errorCode: string;
}

export type UpdateChoice = 'later' | 'skip';

/** The answer of an install request: `dryRun` when the install was only recorded. */
export interface InstallResult {
  dryRun: boolean;
}
