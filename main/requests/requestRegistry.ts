// The main process's one door for the main window's page: every named request is checked for its
// caller and its argument count, then answered raw or wrapped in a `UIResult`.
import type { BridgeMethod, ServiceMethod } from '../../bridge/serviceMethods';
import type { MethodWithoutParams, ServiceParams } from '../../bridge/serviceMethodTypes';
import { OverlayPreferences } from '../overlay/overlayPreferences';
import {
  CHANNEL_PREFIX,
  EVENT_ACK_CHANNEL,
  type ConnectionState,
  type UIError,
  type UIResult,
} from '../../bridge/contract';
import { argumentCount, requestNames, requestRow } from '../../bridge/requestMap';
import type { HandlerEntry, HandlerTable, ManagerCall } from './handlerTable';
import type { DesktopHost, HostWindow, RequestCaller } from '../host/desktopHost';
import { updateHandlersUnavailable } from './desktopServiceHandlers';
import { joyCon2Handlers } from '../joyCon2/joyCon2Handlers';
import { padHandlers } from '../pads/padHandlers';
import { writeFile } from 'node:fs/promises';
import { archiveHandlers } from '../archives/archiveHandlers';
import { desktopEditorOpener } from '../codeEditor/codeEditor';
import { deviceHandlers } from '../devices/deviceToolRequests';
import { LanguageFile, languageHandlers } from './languageFile';
import {
  backupShower,
  configRepairHandlers,
  exportCheatSheet,
  fileDialogs,
  libraryHandlers,
} from './libraryRequests';
import type { RawWatch } from '../devices/rawWatch';
import { programServices } from '../programs/programServices';
import { macroHandlers } from '../scriptLibrary/macroHandlers';
import { askDaemon, RequestFailure } from './requestFailure';
import { startFailureHandlers } from '../service/startFailure';
import { startupHandlers } from './startupRequests';
import {
  validateConfigText,
  validateConfigWrite,
  validateControl,
  validateDevice,
  validateProfileID,
  validateToggle,
} from './validators';

export const untrustedCaller = 'Untrusted UI caller';
export const invalidArguments = 'Invalid UI arguments';

/** What the registry needs of the daemon manager. */
export interface DaemonManagerLike {
  readonly state: ConnectionState;
  connect(): Promise<void>;
  call(method: BridgeMethod, params?: unknown): Promise<unknown>;
}

export interface KeyboardCaptureLike {
  start(): Promise<number>;
  stopSession(id: number): void;
}

export interface PadCaptureLike {
  start(stays: boolean): unknown;
  stop(): unknown;
}

/** The tables that the areas of the main process contribute; the registry's own least forms stand in for the rest. */
export interface ContributedTables {
  startFailureHandlers?: HandlerTable;
  deviceHandlers?: HandlerTable;
  padHandlers?: HandlerTable;
  joyCon2Handlers?: HandlerTable;
  updateHandlers?: HandlerTable;
  appIconHandlers?: HandlerTable;
  installedAppHandlers?: HandlerTable;
  appPathHandlers?: HandlerTable;
  archiveHandlers?: HandlerTable;
  macroHandlers?: HandlerTable;
}

export interface RegistryContext {
  host: DesktopHost;
  mainWindow: () => HostWindow | undefined;
  /** "keyloom://app/index.html", or the development server's page address in its normalised form. */
  trustedAddress: string;
  manager: () => DaemonManagerLike | undefined;
  /** The event buffer's acknowledgement of a batch id. */
  acknowledge: (id: unknown) => void;
  /** The companion's data folder, where the language file lives. */
  userData: string;
  /** The service's data folder, where config backups lie. */
  dataDir: string;
  packagedTest: boolean;
  /** The development runs' editor recorder ("" for none); otherwise scripts open on the desktop. */
  editorLog?: string;
  /** The development runs' programs file ("" for none), which stands in for the Start Menu. */
  appsFile?: string;
  capture?: KeyboardCaptureLike;
  padCapture?: PadCaptureLike;
  /** The close guard's release: the page has finished its saves. */
  releaseClose?: () => void;
  overlayPrefs?: { push(raw: unknown): void };
  /** The app's raw-input watch; without one the registry keeps its own, whose topic does nothing. */
  rawWatch?: RawWatch;
  /** The topic subscription's switch of "joycon2.changed"; settles once the service took the list. */
  joyCon2Up?: (on: boolean) => unknown;
  tables?: ContributedTables;
}

function uiError(error: unknown): UIError {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const message =
    typeof failure.message === 'string' && failure.message !== '' ? failure.message : 'Request failed';
  const record: UIError = { message };
  if (typeof failure.code === 'number') record.code = failure.code;
  if ('data' in failure && failure.data !== undefined) record.data = failure.data;
  return record;
}

/** Runs an action and answers its outcome as a record; never fails itself. */
export async function uiResult(run: () => unknown): Promise<UIResult> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: uiError(error) };
  }
}

/** The main window's top frame, at the trusted address unless `anyAddress`. */
export function isTrustedCaller(
  caller: RequestCaller,
  window: HostWindow | undefined,
  trustedAddress: string,
  anyAddress = false,
): boolean {
  return (
    window !== undefined &&
    !window.isDestroyed() &&
    caller.window === window &&
    caller.isTopFrame &&
    (anyAddress || caller.frameUrl === trustedAddress)
  );
}

/** Normalises a development server's page address the way a standard address parser writes it. */
export function normaliseAddress(address: string): string {
  return new URL(address).href;
}

export interface RegisteredRequests {
  raw: HandlerTable;
  wrapped: HandlerTable;
  overlayPrefs: { push(raw: unknown): void };
}

function missing(what: string): never {
  throw new RequestFailure(`${what} is not available in this build`);
}

function merge(into: HandlerTable, table: HandlerTable): void {
  for (const [name, entry] of Object.entries(table)) {
    if (name in into) throw new Error(`Request "${name}" is registered twice`);
    into[name] = entry;
  }
}

/**
 * The handlers are the page's requests exactly: each name in the request map, with its argument
 * count and its kind. A mismatch is a fault of the build, so it stops the start.
 */
function checkAgainstRequestMap(all: HandlerTable, wrapped: HandlerTable): void {
  for (const [name, entry] of Object.entries(all)) {
    const row = requestRow(name);
    if (!row) throw new Error(`Request "${name}" is not in the request map`);
    if (argumentCount(row.args) !== entry.count)
      throw new Error(`Request "${name}" takes ${argumentCount(row.args)} arguments, not ${entry.count}`);
    if ((row.kind === 'wrapped') !== name in wrapped)
      throw new Error(`Request "${name}" is ${row.kind} in the request map`);
  }
  const unhandled = requestNames.filter((name) => !(name in all));
  if (unhandled.length > 0)
    throw new Error(`No handler for ${unhandled.map((name) => `"${name}"`).join(', ')}`);
}

/** Registers the event acknowledgement and every named request on the host. */
export function registerHandlers(context: RegistryContext): RegisteredRequests {
  const { host, mainWindow, trustedAddress, manager } = context;

  const call: ManagerCall = (method, params) => manager()?.call(method, params ?? {});
  const ask = <M extends ServiceMethod>(method: M, params: ServiceParams<M>) =>
    askDaemon(call, method, params);
  const forward = (method: MethodWithoutParams): HandlerEntry => ({ count: 0, run: () => call(method, {}) });

  const raw: HandlerTable = {
    connection: { count: 0, run: () => manager()?.state ?? { phase: 'connecting' } },
    reconnect: {
      count: 0,
      run: async () => {
        await manager()?.connect();
      },
    },
    configPut: {
      count: 2,
      run: (text, revision) =>
        manager() ? call('config.put', validateConfigWrite(text, revision)) : undefined,
    },
    setOutput: {
      count: 1,
      run: (enabled) => (manager() ? call('ui.setOutput', { enabled: validateToggle(enabled) }) : undefined),
    },
    status: forward('status.get'),
    devices: forward('devices.list'),
    pause: forward('engine.pause'),
    resume: forward('engine.resume'),
    releaseAll: forward('engine.releaseAll'),
    configGet: forward('config.get'),
    scriptStatus: forward('script.status'),
    scriptReload: forward('script.reload'),
    scriptLogs: forward('script.logs'),
  };

  const dialogs = fileDialogs(host, mainWindow);
  const overlayPrefs = context.overlayPrefs ?? new OverlayPreferences(() => []);

  const wrapped: HandlerTable = {
    profilesList: { count: 0, run: () => ask('profiles.list', {}) },
    profileGet: { count: 1, run: (id) => ask('profiles.get', { id: validateProfileID(id) }) },
    profileResolve: { count: 1, run: (id) => ask('profiles.resolve', { id: validateProfileID(id) }) },
    profilePut: {
      count: 3,
      run: (id, text, revision) => {
        const checkedId = validateProfileID(id);
        return ask('profiles.put', { id: checkedId, ...validateConfigWrite(text, revision) });
      },
    },
    profileValidate: {
      count: 1,
      run: (text) => ask('profiles.validate', { text: validateConfigText(text) }),
    },
    profileExplain: {
      count: 2,
      run: (control, id) => {
        const params: ServiceParams<'profiles.explain'> = { control: validateControl(control) };
        if (id !== undefined) params.id = validateProfileID(id);
        return ask('profiles.explain', params);
      },
    },
    scriptDescribe: {
      count: 1,
      run: (id) => ask('script.describe', id === undefined ? {} : { id: validateProfileID(id) }),
    },
    scriptRegistrations: {
      count: 1,
      run: (device) => ask('script.registrations', { device: validateDevice(device) }),
    },
    overlayPrefs: {
      count: 1,
      run: (prefs) => {
        overlayPrefs.push(prefs);
      },
    },
    captureStart: {
      count: 0,
      run: () => (context.capture ? context.capture.start() : missing('Keyboard capture')),
    },
    captureStop: {
      count: 1,
      run: (session) => {
        if (typeof session !== 'number') throw new RequestFailure('Invalid capture session');
        if (!context.capture) missing('Keyboard capture');
        context.capture.stopSession(session);
      },
    },
    padCaptureStart: {
      count: 1,
      run: async (stays) => {
        if (!context.padCapture) missing('Controller capture');
        await context.padCapture.start(stays === true);
      },
    },
    padCaptureStop: {
      count: 0,
      run: async () => {
        if (!context.padCapture) missing('Controller capture');
        await context.padCapture.stop();
      },
    },
    readyToClose: {
      count: 0,
      run: () => {
        if (!context.releaseClose) missing('The close guard');
        context.releaseClose();
      },
    },
    export: { count: 2, run: (format, content) => exportCheatSheet(host, mainWindow, format, content) },
  };

  const tables = context.tables ?? {};
  const programs = programServices({
    appsFile: context.appsFile ?? '',
    chooseExe: () => dialogs.chooseExe(),
  });
  const contributed: HandlerTable[] = [
    libraryHandlers(call),
    configRepairHandlers(call, backupShower(host, context.dataDir)),
    tables.startFailureHandlers ?? leastStartFailureHandlers(manager),
    startupHandlers(call, context.packagedTest),
    languageHandlers(LanguageFile.inFolder(context.userData)),
    tables.deviceHandlers ?? deviceHandlers(call, context.rawWatch),
    tables.padHandlers ?? padHandlers(call),
    tables.joyCon2Handlers ?? joyCon2Handlers({ call, watch: context.joyCon2Up ?? (() => undefined) }),
    tables.updateHandlers ?? updateHandlersUnavailable(),
    tables.appIconHandlers ?? programs.appIconHandlers,
    tables.installedAppHandlers ?? programs.installedAppHandlers,
    tables.appPathHandlers ?? programs.appPathHandlers,
    tables.archiveHandlers ??
      archiveHandlers({
        call,
        chooseExport: (fileName) => dialogs.chooseExport(fileName),
        chooseImport: () => dialogs.chooseImport(),
        writeFile: (path, bytes) => writeFile(path, bytes),
      }),
    tables.macroHandlers ??
      macroHandlers({
        call,
        chooseScript: () => dialogs.chooseScript(),
        openEditor: desktopEditorOpener(context.editorLog ?? '', (path) => host.shell.openPath(path)),
        dataDir: context.dataDir,
      }),
  ];
  for (const table of contributed) merge(wrapped, table);
  const all: HandlerTable = {};
  merge(all, raw);
  merge(all, wrapped);
  checkAgainstRequestMap(all, wrapped);

  for (const [name, entry] of Object.entries(all)) {
    const isWrapped = name in wrapped;
    host.handle(CHANNEL_PREFIX + name, (caller, args) => {
      if (!isTrustedCaller(caller, mainWindow(), trustedAddress)) throw new RequestFailure(untrustedCaller);
      if (args.length !== entry.count) throw new RequestFailure(invalidArguments);
      return isWrapped ? uiResult(() => entry.run(...args)) : entry.run(...args);
    });
  }

  host.onMessage(EVENT_ACK_CHANNEL, (caller, args) => {
    if (isTrustedCaller(caller, mainWindow(), trustedAddress, true)) context.acknowledge(args[0]);
  });

  return { raw, wrapped, overlayPrefs };
}

/**
 * The start-failure page's requests in their least form: each needs a current start failure; the
 * retry is the manager's connect. Opening the start folder and quitting belong to the lifecycle,
 * which contributes the full table.
 */
function leastStartFailureHandlers(manager: () => DaemonManagerLike | undefined): HandlerTable {
  return startFailureHandlers({
    state: () => manager()?.state,
    openStartFolder: async () => missing('Opening the start folder'),
    retry: async () => {
      await manager()?.connect();
    },
    quitAfterFailure: () => missing('Quitting from the start-failure page'),
  });
}
