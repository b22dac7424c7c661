// Where every folder lies, which service and control-tool programs run and how, decided from the way
// the companion runs and from its environment. The rules are pure and take the path flavour as an
// input, so they are the same on Windows and on a development machine.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import nodePath from 'node:path';
import type { SpawnOptions } from 'node:child_process';
import { hostRoot, hostAppData, simulatorBin, type Environment } from './runtimePaths';

export type PathFlavour = Pick<typeof nodePath, 'join' | 'resolve' | 'dirname'>;

export interface RuntimeInputs {
  /** The companion runs installed from a package rather than from its source folder. */
  packaged: boolean;
  /** In development, the folder that holds the companion's own sources. */
  root: string;
  /** The packaged companion's resources folder. */
  resources: string;
  /** The platform's roaming application-data folder. */
  appData: string;
  env: Environment;
  /** Relative folder variables are made absolute against this folder. */
  cwd: string;
  path?: PathFlavour;
  /** Development only: the folder of the simulated service and control tool, when they are to run. */
  simulatorBin?: string;
}

export interface DaemonLaunch {
  args: string[];
  env: Environment;
}

export interface RuntimeOptions {
  packagedTest: boolean;
  updateFeed?: string;
  bin: string;
  ipcDir: string;
  dataDir: string;
  userData: string;
  localAppData: string;
  pipe: string;
  daemon: string;
  ctl: string;
  daemonLaunch: (reportPath: string) => DaemonLaunch;
  startupReports: string;
  childEnv: Environment;
  editorLog: string;
  appsFile: string;
  e2eDisplay: 'secondary' | 'primary';
  /** KEYLOOM_UI_OVERLAY is "1": open the overlay window even where the host cannot keep it out of the way. */
  overlayWindow: boolean;
  /** Development only, KEYLOOM_UI_TEST_DEVTOOLS is "1": a test drives the whole run's browser. */
  testDevtools: boolean;
}

export const daemonProgram = 'keyloomd.exe';
export const ctlProgram = 'keyloomctl.exe';
/** What a harness run of the service is started with: its harness mode, and verbose output. */
export const harnessArgs = ['--ui-harness', '--verbose'] as const;

function setting(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function pipeName(ipcDir: string): string {
  const identity = createHash('sha256').update(ipcDir.toLowerCase(), 'utf8').digest('hex').slice(0, 16);
  return `\\\\.\\pipe\\keyloom-ui-dev-${identity}`;
}

export function loopbackFeed(text: string | undefined): string | undefined {
  if (!text || text.includes('?') || text.includes('#')) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.username !== '' || url.password !== '' || url.port === '0') {
    return undefined;
  }
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.hostname !== '[::1]')
    return undefined;
  return url.href;
}

export function resolveRuntimeOptions(inputs: RuntimeInputs): RuntimeOptions {
  const path = inputs.path ?? nodePath;
  const { env } = inputs;
  const folder = (name: string) => {
    const value = setting(env, name);
    return value === undefined ? undefined : path.resolve(inputs.cwd, value);
  };
  const packagedTest =
    inputs.packaged &&
    env.KEYLOOM_UI_TEST_PACKAGED === '1' &&
    folder('KEYLOOM_UI_DATA_DIR') !== undefined &&
    folder('KEYLOOM_UI_IPC_DIR') !== undefined &&
    folder('KEYLOOM_UI_USER_DATA') !== undefined;
  const development = !inputs.packaged;
  const isolated = development || packagedTest;
  const cache = path.join(inputs.root, '.cache');
  const localAppDataEnv = setting(env, 'LOCALAPPDATA');

  let bin: string;
  let ipcDir: string;
  let dataDir: string;
  let userData: string;
  let localAppData: string;
  if (development) {
    bin = path.join(cache, 'ui-bin');
    ipcDir = folder('KEYLOOM_UI_IPC_DIR') ?? path.join(cache, 'ui-run');
    dataDir = folder('KEYLOOM_UI_DATA_DIR') ?? path.join(cache, 'ui-data');
    userData = folder('KEYLOOM_UI_USER_DATA') ?? path.join(cache, 'ui-browser');
    localAppData = path.join(cache, 'ui-local');
  } else if (packagedTest) {
    bin = path.join(inputs.resources, 'bin');
    ipcDir = folder('KEYLOOM_UI_IPC_DIR') as string;
    dataDir = folder('KEYLOOM_UI_DATA_DIR') as string;
    userData = folder('KEYLOOM_UI_USER_DATA') as string;
    localAppData = path.join(userData, 'daemon-home', 'Local');
  } else {
    bin = path.join(inputs.resources, 'bin');
    ipcDir = path.join(localAppDataEnv ?? inputs.appData, 'keyloom', 'run');
    dataDir = path.join(inputs.appData, 'keyloom');
    userData = path.join(inputs.appData, 'keyloom', 'ui');
    localAppData = localAppDataEnv ?? '';
  }

  // A program chosen by a variable is made absolute: the service is started in its own folder.
  const program = (name: string, file: string, simulated: string) => {
    const chosen = development ? setting(env, name) : undefined;
    if (chosen !== undefined) return path.resolve(inputs.cwd, chosen);
    if (development && inputs.simulatorBin !== undefined) return path.join(inputs.simulatorBin, simulated);
    return path.join(bin, file);
  };
  const daemon = program('KEYLOOM_UI_DAEMON', daemonProgram, 'keyloomd');
  const ctl = program('KEYLOOM_UI_CTL', ctlProgram, 'keyloomctl');
  const pipe = pipeName(ipcDir);

  const childEnv: Environment = { ...env };
  if (isolated) {
    childEnv.LOCALAPPDATA = localAppData;
    childEnv.KEYLOOM_PIPE = pipe;
  }
  if (packagedTest) {
    childEnv.APPDATA = path.join(userData, 'daemon-home', 'Roaming');
    childEnv.KEYLOOM_IPC_DIR = ipcDir;
  }

  const harness = development && env.KEYLOOM_UI_TEST_HARNESS === '1';
  const daemonLaunch = (reportPath: string): DaemonLaunch => {
    if (harness) {
      return { args: [...harnessArgs], env: { ...childEnv, KEYLOOM_UI_HARNESS_STARTUP_REPORT: reportPath } };
    }
    const args = ['--startup-report', reportPath, isolated ? '--dry-run' : '--inject'];
    if (packagedTest && env.KEYLOOM_UI_TEST_FAKE_INPUT === '1') args.push('--fake-input=ipc');
    args.push('--data-dir', dataDir);
    return { args, env: childEnv };
  };

  const updateFeed = packagedTest ? loopbackFeed(env.KEYLOOM_UI_TEST_UPDATE_URL) : undefined;
  return {
    packagedTest,
    ...(updateFeed === undefined ? {} : { updateFeed }),
    bin,
    ipcDir,
    dataDir,
    userData,
    localAppData,
    pipe,
    daemon,
    ctl,
    daemonLaunch,
    startupReports: path.join(userData, 'startup-reports'),
    childEnv,
    editorLog: development ? (folder('KEYLOOM_UI_EDITOR_LOG') ?? '') : '',
    appsFile: development ? (setting(env, 'KEYLOOM_UI_APPS_FILE') ?? '') : '',
    e2eDisplay: isolated && env.KEYLOOM_E2E_DISPLAY === 'secondary' ? 'secondary' : 'primary',
    overlayWindow: env.KEYLOOM_UI_OVERLAY === '1',
    testDevtools: development && env.KEYLOOM_UI_TEST_DEVTOOLS === '1',
  };
}

/**
 * The options of the running companion, computed anew at every call. In development the simulated
 * service runs when KEYLOOM_UI_SIMULATOR is "1" or when the real service program is not in place.
 */
export function runtimeOptions(overrides: Partial<RuntimeInputs> = {}): RuntimeOptions {
  const inputs: RuntimeInputs = {
    packaged: false,
    root: hostRoot,
    resources: nodePath.join(hostRoot, 'resources'),
    appData: hostAppData(process.env),
    env: process.env,
    cwd: process.cwd(),
    ...overrides,
  };
  if (inputs.packaged || inputs.simulatorBin !== undefined) return resolveRuntimeOptions(inputs);
  const real = resolveRuntimeOptions(inputs);
  const simulate =
    inputs.env.KEYLOOM_UI_SIMULATOR === '1' || !existsSync(nodePath.join(real.bin, daemonProgram));
  return simulate ? resolveRuntimeOptions({ ...inputs, simulatorBin }) : real;
}

export interface ChildCommand {
  program: string;
  args: string[];
  options: SpawnOptions;
}

function toolCommand(options: RuntimeOptions, mode: string[], uiPid: number): ChildCommand {
  return {
    program: options.ctl,
    args: [...mode, '--ipc-dir', options.ipcDir, '--ui-pid', String(uiPid)],
    options: { windowsHide: true, shell: false, stdio: ['pipe', 'pipe', 'pipe'], env: options.childEnv },
  };
}

export function bridgeCommand(options: RuntimeOptions, uiPid: number): ChildCommand {
  const command = toolCommand(options, ['ui-bridge'], uiPid);
  command.args.push('--timeout', '1s');
  return command;
}

export function keyboardCaptureCommand(options: RuntimeOptions, uiPid: number): ChildCommand {
  return toolCommand(options, ['keyboard-capture'], uiPid);
}

export function daemonCommand(
  options: RuntimeOptions,
  reportPath: string,
  path: PathFlavour = nodePath,
): ChildCommand {
  const launch = options.daemonLaunch(reportPath);
  return {
    program: options.daemon,
    args: launch.args,
    options: {
      cwd: path.dirname(options.daemon),
      detached: true,
      windowsHide: true,
      shell: false,
      stdio: 'ignore',
      env: launch.env,
    },
  };
}
