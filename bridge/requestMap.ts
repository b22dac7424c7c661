// The page's requests, named once: for each member of the page's API, the request name the main
// process registers (after the channel prefix), the arguments it takes, and whether its answer comes
// wrapped. The page's bridge and the main process's registry are both built from this map.
import type { ApiRequestMember } from './contract';

/**
 * How the arguments are sent: a fixed number (absent ones sent as undefined), one that is null when
 * absent, or one that is true or false.
 */
export type ArgumentRule = number | 'nullWhenAbsent' | 'trueOrFalse';

/**
 * The shape each row of `requestMap` is checked against, and the wider type `requestRow` hands
 * back: there `name` is any string and `args` any rule, since the lookup cannot know at compile
 * time which row it will find.
 */
export interface RequestRow {
  /**
   * Stored without the channel prefix, and often different from the member's own key: `getConfig`
   * is registered as "configGet". Keep names distinct, because `requestRow` goes from a name back
   * to its row and stops at the first match; the type does not check this.
   */
  name: string;
  /**
   * The type only checks that this is a number or one of the two words, not that it fits the
   * member's parameters. When a member gains or loses a parameter, change this by hand.
   */
  args: ArgumentRule;
  /** "raw": the handler's value as it is; "wrapped": `{ ok, value | error }`, unwrapped by the bridge. */
  kind: 'raw' | 'wrapped';
}

/**
 * `as const` keeps every name as a literal, which `RequestName` is derived from, while `satisfies`
 * makes a missing member or a malformed row a compile error without widening those literals.
 * Annotating the constant as a plain `Record` would still check the rows, but `RequestName` would
 * collapse to `string`. A new member of `ApiRequestMember` therefore needs a row here before the
 * code compiles.
 */
export const requestMap = {
  getConnection: { name: 'connection', args: 0, kind: 'raw' },
  reconnect: { name: 'reconnect', args: 0, kind: 'raw' },
  getStatus: { name: 'status', args: 0, kind: 'raw' },
  getDevices: { name: 'devices', args: 0, kind: 'raw' },
  pause: { name: 'pause', args: 0, kind: 'raw' },
  resume: { name: 'resume', args: 0, kind: 'raw' },
  releaseAll: { name: 'releaseAll', args: 0, kind: 'raw' },
  getConfig: { name: 'configGet', args: 0, kind: 'raw' },
  putConfig: { name: 'configPut', args: 2, kind: 'raw' },
  getScriptStatus: { name: 'scriptStatus', args: 0, kind: 'raw' },
  reloadScripts: { name: 'scriptReload', args: 0, kind: 'raw' },
  getScriptLogs: { name: 'scriptLogs', args: 0, kind: 'raw' },
  setSendToKeyloom: { name: 'setOutput', args: 1, kind: 'raw' },
  listProfiles: { name: 'profilesList', args: 0, kind: 'wrapped' },
  getProfile: { name: 'profileGet', args: 1, kind: 'wrapped' },
  resolveProfile: { name: 'profileResolve', args: 1, kind: 'wrapped' },
  putProfile: { name: 'profilePut', args: 3, kind: 'wrapped' },
  validateProfile: { name: 'profileValidate', args: 1, kind: 'wrapped' },
  explainProfile: { name: 'profileExplain', args: 2, kind: 'wrapped' },
  activateProfile: { name: 'profileActivate', args: 1, kind: 'wrapped' },
  deleteProfile: { name: 'profileDelete', args: 2, kind: 'wrapped' },
  copyProfile: { name: 'profileCopy', args: 2, kind: 'wrapped' },
  exportProfile: { name: 'profileExport', args: 2, kind: 'wrapped' },
  importProfile: { name: 'profileImport', args: 'nullWhenAbsent', kind: 'wrapped' },
  getRecentApps: { name: 'appsRecent', args: 0, kind: 'wrapped' },
  getScriptDescription: { name: 'scriptDescribe', args: 1, kind: 'wrapped' },
  getScriptRegistrations: { name: 'scriptRegistrations', args: 1, kind: 'wrapped' },
  listMacros: { name: 'macrosList', args: 0, kind: 'wrapped' },
  createMacro: { name: 'macroCreate', args: 1, kind: 'wrapped' },
  importMacro: { name: 'macroImport', args: 'nullWhenAbsent', kind: 'wrapped' },
  renameMacro: { name: 'macroRename', args: 2, kind: 'wrapped' },
  deleteMacro: { name: 'macroDelete', args: 1, kind: 'wrapped' },
  detachScript: { name: 'scriptDetach', args: 1, kind: 'wrapped' },
  editMacro: { name: 'macroEdit', args: 1, kind: 'wrapped' },
  editScript: { name: 'scriptEdit', args: 1, kind: 'wrapped' },
  getAppIcon: { name: 'appIcon', args: 1, kind: 'wrapped' },
  resolveAppPath: { name: 'appPath', args: 1, kind: 'wrapped' },
  listInstalledApps: { name: 'appsInstalled', args: 0, kind: 'wrapped' },
  browseApp: { name: 'appBrowse', args: 0, kind: 'wrapped' },
  identifyDevice: { name: 'identifyDevice', args: 1, kind: 'wrapped' },
  rawWatchStart: { name: 'rawWatchStart', args: 1, kind: 'wrapped' },
  rawWatchStop: { name: 'rawWatchStop', args: 1, kind: 'wrapped' },
  setMapping: { name: 'mappingSet', args: 2, kind: 'wrapped' },
  resetMapping: { name: 'mappingReset', args: 1, kind: 'wrapped' },
  getLatency: { name: 'latencyGet', args: 1, kind: 'wrapped' },
  resetLatency: { name: 'latencyReset', args: 1, kind: 'wrapped' },
  listPads: { name: 'padsList', args: 0, kind: 'wrapped' },
  setPad: { name: 'padsSet', args: 1, kind: 'wrapped' },
  migratePads: { name: 'padsMigrate', args: 0, kind: 'wrapped' },
  getJoyCon2Status: { name: 'joyCon2Status', args: 0, kind: 'wrapped' },
  watchJoyCon2: { name: 'joyCon2Watch', args: 1, kind: 'wrapped' },
  pairJoyCon2: { name: 'joyCon2Pair', args: 0, kind: 'wrapped' },
  cancelJoyCon2Pair: { name: 'joyCon2CancelPair', args: 0, kind: 'wrapped' },
  forgetJoyCon2: { name: 'joyCon2Forget', args: 1, kind: 'wrapped' },
  captureStart: { name: 'captureStart', args: 0, kind: 'wrapped' },
  captureStop: { name: 'captureStop', args: 1, kind: 'wrapped' },
  padCaptureStart: { name: 'padCaptureStart', args: 'trueOrFalse', kind: 'wrapped' },
  padCaptureStop: { name: 'padCaptureStop', args: 0, kind: 'wrapped' },
  getStartup: { name: 'startupGet', args: 0, kind: 'wrapped' },
  setStartup: { name: 'startupSet', args: 1, kind: 'wrapped' },
  readyToClose: { name: 'readyToClose', args: 0, kind: 'wrapped' },
  exportCheatSheet: { name: 'export', args: 2, kind: 'wrapped' },
  openStartFolder: { name: 'startFolder', args: 0, kind: 'wrapped' },
  retryStart: { name: 'startRetry', args: 0, kind: 'wrapped' },
  quit: { name: 'quit', args: 0, kind: 'wrapped' },
  markConfigRepairSeen: { name: 'configRepairSeen', args: 1, kind: 'wrapped' },
  showConfigBackup: { name: 'configBackupShow', args: 1, kind: 'wrapped' },
  setOverlayPrefs: { name: 'overlayPrefs', args: 1, kind: 'wrapped' },
  getLanguage: { name: 'languageGet', args: 0, kind: 'wrapped' },
  setLanguage: { name: 'languageSet', args: 1, kind: 'wrapped' },
  getUpdateState: { name: 'updateGet', args: 0, kind: 'wrapped' },
  checkForUpdate: { name: 'updateCheck', args: 0, kind: 'wrapped' },
  downloadUpdate: { name: 'updateDownload', args: 0, kind: 'wrapped' },
  installUpdate: { name: 'updateInstall', args: 0, kind: 'wrapped' },
  dismissUpdate: { name: 'updateDismiss', args: 1, kind: 'wrapped' },
  setAutoUpdate: { name: 'updateAuto', args: 1, kind: 'wrapped' },
  openManualDownload: { name: 'updateManualDownload', args: 0, kind: 'wrapped' },
} as const satisfies Record<ApiRequestMember, RequestRow>;

/**
 * The union of the literal names, 'connection' | 'reconnect' | 'status' and so on, so adding or
 * renaming a row updates it with no second list to maintain.
 */
export type RequestName = (typeof requestMap)[ApiRequestMember]['name'];

/**
 * `Object.keys` is typed as `string[]`; the cast holds because the map is an object literal
 * checked against `ApiRequestMember`. The order is the order of the rows above.
 */
export const requestMembers = Object.keys(requestMap) as ApiRequestMember[];

/**
 * Runs parallel to `requestMembers`: the name at an index belongs to the member at that index.
 * Both lists are built once, when the module loads.
 */
export const requestNames: readonly RequestName[] = requestMembers.map((member) => requestMap[member].name);

/** How many arguments the main process receives for a request. */
export function argumentCount(rule: ArgumentRule): number {
  // Both word rules count as one because the argument is sent even when the caller leaves it out,
  // as null or as a boolean. So `putProfile` gives 3, `getStatus` gives 0, and `importProfile` and
  // `padCaptureStart` give 1 each.
  return typeof rule === 'number' ? rule : 1;
}

/** The row of a request name, if the page has such a request. */
export function requestRow(name: string): RequestRow | undefined {
  // Compares the registered names, not the map's keys: "configGet" finds the `getConfig` row,
  // while "getConfig" finds nothing. Searching the member list instead of indexing an object also
  // means that an inherited property name such as "toString" gives undefined.
  const member = requestMembers.find((each) => requestMap[each].name === name);
  // This is the map's own row, not a copy. `as const` protects it only at compile time, and
  // `RequestRow` has no readonly fields, so a caller that writes to the result changes the map for
  // everyone.
  return member === undefined ? undefined : requestMap[member];
}
