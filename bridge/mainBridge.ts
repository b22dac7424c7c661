// The main window's bridge object: one member per named request of the main process, five listener
// members, and the delivery of event batches to the page's event listeners.
import {
  CAPTURE_CHANNEL,
  CHANNEL_PREFIX,
  CLOSING_CHANNEL,
  CONNECTION_CHANNEL,
  EVENT_ACK_CHANNEL,
  EVENT_BATCH_CHANNEL,
  UPDATE_STATE_CHANNEL,
  type ApiRequestMember,
  type DaemonEvent,
  type EventBatch,
  type KeyloomApi,
  type UIError,
} from './contract';

/** How the bridge reaches the main process; a failed request rejects with the runtime's error. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  listen(channel: string, receiver: (value: unknown) => void): () => void;
}

type Kind = 'raw' | 'wrapped';
type ArgumentShape = (args: unknown[]) => unknown[];

const fixed =
  (count: number): ArgumentShape =>
  (args) =>
    Array.from({ length: count }, (_, i) => args[i]);
const nullWhenAbsent: ArgumentShape = (args) => [args[0] === undefined ? null : args[0]];
const trueOrFalse: ArgumentShape = (args) => [args[0] === true];

/** Member, request name (after the channel prefix), the arguments it sends, and how its answer is read. */
const requests: [ApiRequestMember, string, ArgumentShape, Kind][] = [
  ['getConnection', 'connection', fixed(0), 'raw'],
  ['reconnect', 'reconnect', fixed(0), 'raw'],
  ['getStatus', 'status', fixed(0), 'raw'],
  ['getDevices', 'devices', fixed(0), 'raw'],
  ['pause', 'pause', fixed(0), 'raw'],
  ['resume', 'resume', fixed(0), 'raw'],
  ['releaseAll', 'releaseAll', fixed(0), 'raw'],
  ['getConfig', 'configGet', fixed(0), 'raw'],
  ['putConfig', 'configPut', fixed(2), 'raw'],
  ['getScriptStatus', 'scriptStatus', fixed(0), 'raw'],
  ['reloadScripts', 'scriptReload', fixed(0), 'raw'],
  ['getScriptLogs', 'scriptLogs', fixed(0), 'raw'],
  ['setSendToKeyloom', 'setOutput', fixed(1), 'raw'],
  ['listProfiles', 'profilesList', fixed(0), 'wrapped'],
  ['getProfile', 'profileGet', fixed(1), 'wrapped'],
  ['resolveProfile', 'profileResolve', fixed(1), 'wrapped'],
  ['putProfile', 'profilePut', fixed(3), 'wrapped'],
  ['validateProfile', 'profileValidate', fixed(1), 'wrapped'],
  ['explainProfile', 'profileExplain', fixed(2), 'wrapped'],
  ['activateProfile', 'profileActivate', fixed(1), 'wrapped'],
  ['deleteProfile', 'profileDelete', fixed(2), 'wrapped'],
  ['copyProfile', 'profileCopy', fixed(2), 'wrapped'],
  ['exportProfile', 'profileExport', fixed(2), 'wrapped'],
  ['importProfile', 'profileImport', nullWhenAbsent, 'wrapped'],
  ['getRecentApps', 'appsRecent', fixed(0), 'wrapped'],
  ['getScriptDescription', 'scriptDescribe', fixed(1), 'wrapped'],
  ['getScriptRegistrations', 'scriptRegistrations', fixed(1), 'wrapped'],
  ['listMacros', 'macrosList', fixed(0), 'wrapped'],
  ['createMacro', 'macroCreate', fixed(1), 'wrapped'],
  ['importMacro', 'macroImport', nullWhenAbsent, 'wrapped'],
  ['renameMacro', 'macroRename', fixed(2), 'wrapped'],
  ['deleteMacro', 'macroDelete', fixed(1), 'wrapped'],
  ['detachScript', 'scriptDetach', fixed(1), 'wrapped'],
  ['editMacro', 'macroEdit', fixed(1), 'wrapped'],
  ['editScript', 'scriptEdit', fixed(1), 'wrapped'],
  ['getAppIcon', 'appIcon', fixed(1), 'wrapped'],
  ['resolveAppPath', 'appPath', fixed(1), 'wrapped'],
  ['listInstalledApps', 'appsInstalled', fixed(0), 'wrapped'],
  ['browseApp', 'appBrowse', fixed(0), 'wrapped'],
  ['identifyDevice', 'identifyDevice', fixed(1), 'wrapped'],
  ['rawWatchStart', 'rawWatchStart', fixed(1), 'wrapped'],
  ['rawWatchStop', 'rawWatchStop', fixed(1), 'wrapped'],
  ['setMapping', 'mappingSet', fixed(2), 'wrapped'],
  ['resetMapping', 'mappingReset', fixed(1), 'wrapped'],
  ['getLatency', 'latencyGet', fixed(1), 'wrapped'],
  ['resetLatency', 'latencyReset', fixed(1), 'wrapped'],
  ['listPads', 'padsList', fixed(0), 'wrapped'],
  ['setPad', 'padsSet', fixed(1), 'wrapped'],
  ['migratePads', 'padsMigrate', fixed(0), 'wrapped'],
  ['getJoyCon2Status', 'joyCon2Status', fixed(0), 'wrapped'],
  ['watchJoyCon2', 'joyCon2Watch', fixed(1), 'wrapped'],
  ['pairJoyCon2', 'joyCon2Pair', fixed(0), 'wrapped'],
  ['cancelJoyCon2Pair', 'joyCon2CancelPair', fixed(0), 'wrapped'],
  ['forgetJoyCon2', 'joyCon2Forget', fixed(1), 'wrapped'],
  ['captureStart', 'captureStart', fixed(0), 'wrapped'],
  ['captureStop', 'captureStop', fixed(1), 'wrapped'],
  ['padCaptureStart', 'padCaptureStart', trueOrFalse, 'wrapped'],
  ['padCaptureStop', 'padCaptureStop', fixed(0), 'wrapped'],
  ['getStartup', 'startupGet', fixed(0), 'wrapped'],
  ['setStartup', 'startupSet', fixed(1), 'wrapped'],
  ['readyToClose', 'readyToClose', fixed(0), 'wrapped'],
  ['exportCheatSheet', 'export', fixed(2), 'wrapped'],
  ['openStartFolder', 'startFolder', fixed(0), 'wrapped'],
  ['retryStart', 'startRetry', fixed(0), 'wrapped'],
  ['quit', 'quit', fixed(0), 'wrapped'],
  ['markConfigRepairSeen', 'configRepairSeen', fixed(1), 'wrapped'],
  ['showConfigBackup', 'configBackupShow', fixed(1), 'wrapped'],
  ['setOverlayPrefs', 'overlayPrefs', fixed(1), 'wrapped'],
  ['getLanguage', 'languageGet', fixed(0), 'wrapped'],
  ['setLanguage', 'languageSet', fixed(1), 'wrapped'],
  ['getUpdateState', 'updateGet', fixed(0), 'wrapped'],
  ['checkForUpdate', 'updateCheck', fixed(0), 'wrapped'],
  ['downloadUpdate', 'updateDownload', fixed(0), 'wrapped'],
  ['installUpdate', 'updateInstall', fixed(0), 'wrapped'],
  ['dismissUpdate', 'updateDismiss', fixed(1), 'wrapped'],
  ['setAutoUpdate', 'updateAuto', fixed(1), 'wrapped'],
  ['openManualDownload', 'updateManualDownload', fixed(0), 'wrapped'],
];

/** The page listeners of one-way messages: member, channel, and whether the value is passed on. */
const messageListeners: [keyof KeyloomApi, string, boolean][] = [
  ['onConnection', CONNECTION_CHANNEL, true],
  ['onCapture', CAPTURE_CHANNEL, true],
  ['onClosing', CLOSING_CHANNEL, false],
  ['onUpdateState', UPDATE_STATE_CHANNEL, true],
];

export const requestNames: readonly string[] = requests.map(([, name]) => name);

function unwrap(answer: unknown): unknown {
  const record = answer as { ok?: unknown; value?: unknown; error?: UIError } | null;
  if (record?.ok === true) return record.value;
  throw record?.error ?? { message: 'Request failed' };
}

function report(error: unknown): void {
  console.error('keyloom: an event listener failed', error);
}

export function createMainBridge(transport: BridgeTransport): KeyloomApi {
  const api: Record<string, unknown> = {};

  for (const [member, name, shape, kind] of requests) {
    const channel = CHANNEL_PREFIX + name;
    api[member] =
      kind === 'raw'
        ? (...args: unknown[]) => transport.invoke(channel, shape(args))
        : async (...args: unknown[]) => unwrap(await transport.invoke(channel, shape(args)));
  }

  for (const [member, channel, passValue] of messageListeners) {
    api[member] = (listener: (value?: unknown) => void) =>
      transport.listen(channel, (value) => (passValue ? listener(value) : listener()));
  }

  const eventListeners = new Set<(event: DaemonEvent) => void>();
  api.onEvent = (listener: (event: DaemonEvent) => void) => {
    eventListeners.add(listener);
    return () => void eventListeners.delete(listener);
  };

  // Every listener gets every event of the batch even when another one fails; the batch is
  // acknowledged once, after the last call returned.
  transport.listen(EVENT_BATCH_CHANNEL, (value) => {
    const batch = value as EventBatch;
    try {
      for (const event of Array.isArray(batch?.events) ? batch.events : []) {
        for (const listener of [...eventListeners]) {
          try {
            listener(event);
          } catch (error) {
            report(error);
          }
        }
      }
    } finally {
      transport.send(EVENT_ACK_CHANNEL, [batch?.id]);
    }
  });

  return Object.freeze(api) as unknown as KeyloomApi;
}
