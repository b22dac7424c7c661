import path from 'node:path';
import type { Environment } from './runtimePaths';
import {
  bridgeCommand,
  daemonCommand,
  harnessArgs,
  keyboardCaptureCommand,
  loopbackFeed,
  resolveRuntimeOptions,
  runtimeOptions,
  type RuntimeInputs,
} from './runtimeOptions';
import { simulatorBin } from './runtimePaths';

const windowsEnv: Environment = {
  APPDATA: 'C:\\Users\\mei\\AppData\\Roaming',
  LOCALAPPDATA: 'C:\\Users\\mei\\AppData\\Local',
  PATH: 'C:\\Windows\\system32',
};

function windows(overrides: Partial<RuntimeInputs> & { env?: Environment } = {}) {
  return resolveRuntimeOptions({
    packaged: false,
    root: 'C:\\src\\keyloom-ui',
    resources: 'C:\\Program Files\\keyloom\\resources',
    appData: 'C:\\Users\\mei\\AppData\\Roaming',
    cwd: 'C:\\src\\keyloom-ui',
    path: path.win32,
    ...overrides,
    env: { ...windowsEnv, ...overrides.env },
  });
}

const packagedTestEnv: Environment = {
  KEYLOOM_UI_TEST_PACKAGED: '1',
  KEYLOOM_UI_DATA_DIR: 'D:\\t\\data',
  KEYLOOM_UI_IPC_DIR: 'run',
  KEYLOOM_UI_USER_DATA: 'D:\\t\\ui',
};

const developmentSwitches: Environment = {
  KEYLOOM_UI_DAEMON: 'D:\\tools\\keyloomd.exe',
  KEYLOOM_UI_CTL: 'D:\\tools\\keyloomctl.exe',
  KEYLOOM_UI_EDITOR_LOG: 'D:\\t\\editor.log',
  KEYLOOM_UI_APPS_FILE: 'D:\\t\\apps.json',
  KEYLOOM_UI_TEST_DEVTOOLS: '1',
  KEYLOOM_E2E_DISPLAY: 'secondary',
  KEYLOOM_UI_IPC_DIR: 'D:\\t\\run',
  KEYLOOM_UI_DATA_DIR: 'D:\\t\\data',
  KEYLOOM_UI_USER_DATA: 'D:\\t\\ui',
};

describe('installed', () => {
  it('keeps everything in the per-user Windows folders and injects keys', () => {
    const options = windows({ packaged: true });
    expect(options).toMatchObject({
      packagedTest: false,
      bin: 'C:\\Program Files\\keyloom\\resources\\bin',
      ipcDir: 'C:\\Users\\mei\\AppData\\Local\\keyloom\\run',
      dataDir: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom',
      userData: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom\\ui',
      localAppData: 'C:\\Users\\mei\\AppData\\Local',
      daemon: 'C:\\Program Files\\keyloom\\resources\\bin\\keyloomd.exe',
      ctl: 'C:\\Program Files\\keyloom\\resources\\bin\\keyloomctl.exe',
      startupReports: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom\\ui\\startup-reports',
      editorLog: '',
      appsFile: '',
      e2eDisplay: 'primary',
      overlayWindow: false,
    });
    expect('updateFeed' in options).toBe(false);
    expect(options.childEnv).toEqual(windowsEnv);
    expect(options.daemonLaunch('R.json')).toEqual({
      args: [
        '--startup-report',
        'R.json',
        '--inject',
        '--data-dir',
        'C:\\Users\\mei\\AppData\\Roaming\\keyloom',
      ],
      env: windowsEnv,
    });
  });

  it('puts the ipc folder under the roaming folder when LOCALAPPDATA is empty', () => {
    expect(windows({ packaged: true, env: { LOCALAPPDATA: '' } }).ipcDir).toBe(
      'C:\\Users\\mei\\AppData\\Roaming\\keyloom\\run',
    );
  });

  it('ignores every development switch and folder variable', () => {
    const options = windows({
      packaged: true,
      env: { ...developmentSwitches, KEYLOOM_UI_TEST_HARNESS: '1' },
    });
    expect(options).toMatchObject({
      ipcDir: 'C:\\Users\\mei\\AppData\\Local\\keyloom\\run',
      dataDir: 'C:\\Users\\mei\\AppData\\Roaming\\keyloom',
      daemon: 'C:\\Program Files\\keyloom\\resources\\bin\\keyloomd.exe',
      ctl: 'C:\\Program Files\\keyloom\\resources\\bin\\keyloomctl.exe',
      editorLog: '',
      testDevtools: false,
      appsFile: '',
      e2eDisplay: 'primary',
      overlayWindow: false,
    });
    expect(options.daemonLaunch('R.json').args).toContain('--inject');
  });

  it.each(['KEYLOOM_UI_USER_DATA', 'KEYLOOM_UI_DATA_DIR', 'KEYLOOM_UI_IPC_DIR'])(
    'stays installed when packaged-test mode lacks %s',
    (missing) => {
      const options = windows({ packaged: true, env: { ...packagedTestEnv, [missing]: '' } });
      expect(options.packagedTest).toBe(false);
      expect(options.dataDir).toBe('C:\\Users\\mei\\AppData\\Roaming\\keyloom');
      expect(options.daemonLaunch('R.json').args).toContain('--inject');
    },
  );
});

describe('packaged-test mode', () => {
  it('takes its folders from the environment and isolates the children', () => {
    const options = windows({
      packaged: true,
      env: {
        ...packagedTestEnv,
        KEYLOOM_UI_TEST_FAKE_INPUT: '1',
        KEYLOOM_UI_TEST_UPDATE_URL: 'http://LOCALHOST:80/feed',
      },
    });
    expect(options).toMatchObject({
      packagedTest: true,
      updateFeed: 'http://localhost/feed',
      bin: 'C:\\Program Files\\keyloom\\resources\\bin',
      ipcDir: 'C:\\src\\keyloom-ui\\run',
      dataDir: 'D:\\t\\data',
      userData: 'D:\\t\\ui',
      localAppData: 'D:\\t\\ui\\daemon-home\\Local',
      daemon: 'C:\\Program Files\\keyloom\\resources\\bin\\keyloomd.exe',
    });
    expect(options.childEnv).toMatchObject({
      LOCALAPPDATA: 'D:\\t\\ui\\daemon-home\\Local',
      APPDATA: 'D:\\t\\ui\\daemon-home\\Roaming',
      KEYLOOM_IPC_DIR: 'C:\\src\\keyloom-ui\\run',
      KEYLOOM_PIPE: options.pipe,
    });
    expect(options.daemonLaunch('R.json').args).toEqual([
      '--startup-report',
      'R.json',
      '--dry-run',
      '--fake-input=ipc',
      '--data-dir',
      'D:\\t\\data',
    ]);
  });

  it('leaves the update feed out when the address is refused', () => {
    const options = windows({
      packaged: true,
      env: { ...packagedTestEnv, KEYLOOM_UI_TEST_UPDATE_URL: 'https://localhost/feed' },
    });
    expect('updateFeed' in options).toBe(false);
  });
});

describe('development', () => {
  it('keeps its folders in the source folder cache by default', () => {
    const options = windows();
    expect(options).toMatchObject({
      packagedTest: false,
      bin: 'C:\\src\\keyloom-ui\\.cache\\ui-bin',
      ipcDir: 'C:\\src\\keyloom-ui\\.cache\\ui-run',
      dataDir: 'C:\\src\\keyloom-ui\\.cache\\ui-data',
      userData: 'C:\\src\\keyloom-ui\\.cache\\ui-browser',
      localAppData: 'C:\\src\\keyloom-ui\\.cache\\ui-local',
      daemon: 'C:\\src\\keyloom-ui\\.cache\\ui-bin\\keyloomd.exe',
      ctl: 'C:\\src\\keyloom-ui\\.cache\\ui-bin\\keyloomctl.exe',
      e2eDisplay: 'primary',
      overlayWindow: false,
    });
    expect(options.childEnv).toEqual({
      ...windowsEnv,
      LOCALAPPDATA: 'C:\\src\\keyloom-ui\\.cache\\ui-local',
      KEYLOOM_PIPE: options.pipe,
    });
    expect(options.daemonLaunch('R.json').args).toEqual([
      '--startup-report',
      'R.json',
      '--dry-run',
      '--data-dir',
      'C:\\src\\keyloom-ui\\.cache\\ui-data',
    ]);
  });

  it('follows the development switches, making relative folders absolute against the current folder', () => {
    const options = windows({
      cwd: 'E:\\work',
      env: {
        ...developmentSwitches,
        KEYLOOM_UI_IPC_DIR: 'run',
        KEYLOOM_UI_CTL: 'tools\\ctl.exe',
        KEYLOOM_UI_EDITOR_LOG: 'editor.log',
      },
    });
    expect(options).toMatchObject({
      ipcDir: 'E:\\work\\run',
      dataDir: 'D:\\t\\data',
      userData: 'D:\\t\\ui',
      startupReports: 'D:\\t\\ui\\startup-reports',
      daemon: 'D:\\tools\\keyloomd.exe',
      ctl: 'E:\\work\\tools\\ctl.exe',
      editorLog: 'E:\\work\\editor.log',
      appsFile: 'D:\\t\\apps.json',
      e2eDisplay: 'secondary',
      overlayWindow: false,
      testDevtools: true,
    });
  });

  it('treats empty variables as unset and only the exact word "secondary" as a display choice', () => {
    const options = windows({
      env: { KEYLOOM_UI_DATA_DIR: '', KEYLOOM_UI_DAEMON: '', KEYLOOM_E2E_DISPLAY: 'Secondary' },
    });
    expect(options.dataDir).toBe('C:\\src\\keyloom-ui\\.cache\\ui-data');
    expect(options.daemon).toBe('C:\\src\\keyloom-ui\\.cache\\ui-bin\\keyloomd.exe');
    expect(options.e2eDisplay).toBe('primary');
  });

  it('runs the simulated programs when told where they lie, unless a variable names a program', () => {
    const options = windows({
      simulatorBin: 'C:\\src\\keyloom-ui\\simulator\\bin',
      env: { KEYLOOM_UI_CTL: 'D:\\c.exe' },
    });
    expect(options.daemon).toBe('C:\\src\\keyloom-ui\\simulator\\bin\\keyloomd');
    expect(options.ctl).toBe('D:\\c.exe');
  });

  it('starts a harness run with only the harness arguments and the report path in the environment', () => {
    const launch = windows({ env: { KEYLOOM_UI_TEST_HARNESS: '1' } }).daemonLaunch('R.json');
    expect(launch.args).toEqual([...harnessArgs]);
    expect(launch.env.KEYLOOM_UI_HARNESS_STARTUP_REPORT).toBe('R.json');
  });
});

describe('pipe name', () => {
  it('is the same for ipc folders that differ only in letter case, and differs otherwise', () => {
    const lower = windows({ env: { KEYLOOM_UI_IPC_DIR: 'D:\\run\\a' } }).pipe;
    expect(lower).toMatch(/^\\\\\.\\pipe\\keyloom-ui-dev-[0-9a-f]{16}$/);
    expect(windows({ env: { KEYLOOM_UI_IPC_DIR: 'D:\\RUN\\A' } }).pipe).toBe(lower);
    expect(windows({ env: { KEYLOOM_UI_IPC_DIR: 'D:\\run\\b' } }).pipe).not.toBe(lower);
  });
});

describe('loopbackFeed', () => {
  it.each([
    ['http://127.0.0.1:8080/feed', 'http://127.0.0.1:8080/feed'],
    ['http://LocalHost:80/latest', 'http://localhost/latest'],
    ['http://[::1]:9000', 'http://[::1]:9000/'],
  ])('accepts %s', (text, normalised) => {
    expect(loopbackFeed(text)).toBe(normalised);
  });

  it.each([
    ['HTTPS', 'https://127.0.0.1/feed'],
    ['port 0', 'http://127.0.0.1:0/feed'],
    ['a query', 'http://127.0.0.1/feed?x=1'],
    ['a fragment', 'http://127.0.0.1/feed#x'],
    ['a user name', 'http://me@127.0.0.1/feed'],
    ['a password', 'http://:pw@127.0.0.1/feed'],
    ['another host', 'http://example.com/feed'],
    ['a relative address', '/feed'],
    ['an empty text', ''],
  ])('refuses an address with %s', (_case, text) => {
    expect(loopbackFeed(text)).toBeUndefined();
  });
});

describe('command lines', () => {
  const options = windows();

  it('starts the bridge with the ipc folder, the companion id and a one-second time-out', () => {
    const command = bridgeCommand(options, 1234);
    expect(command.program).toBe(options.ctl);
    expect(command.args).toEqual([
      'ui-bridge',
      '--ipc-dir',
      options.ipcDir,
      '--ui-pid',
      '1234',
      '--timeout',
      '1s',
    ]);
    expect(command.options).toMatchObject({
      windowsHide: true,
      shell: false,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    expect(command.options.env).toBe(options.childEnv);
  });

  it('starts keyboard capture the same way without a time-out', () => {
    expect(keyboardCaptureCommand(options, 99).args).toEqual([
      'keyboard-capture',
      '--ipc-dir',
      options.ipcDir,
      '--ui-pid',
      '99',
    ]);
  });

  it('starts the service detached and silent in its own folder', () => {
    const command = daemonCommand(options, 'C:\\r\\daemon-1-1.json', path.win32);
    expect(command.program).toBe('C:\\src\\keyloom-ui\\.cache\\ui-bin\\keyloomd.exe');
    expect(command.args).toEqual(options.daemonLaunch('C:\\r\\daemon-1-1.json').args);
    expect(command.options).toMatchObject({
      cwd: 'C:\\src\\keyloom-ui\\.cache\\ui-bin',
      detached: true,
      windowsHide: true,
      shell: false,
      stdio: 'ignore',
    });
  });
});

describe('on this machine', () => {
  it('chooses the simulated pair when the real service program is not in place', () => {
    const options = runtimeOptions({ env: { HOME: '/home/mei' }, root: '/tmp/keyloom-no-programs' });
    expect(options.daemon).toBe(path.join(simulatorBin, 'keyloomd'));
    expect(options.ctl).toBe(path.join(simulatorBin, 'keyloomctl'));
    expect(options.dataDir).toBe(path.join('/tmp/keyloom-no-programs', '.cache', 'ui-data'));
  });
});
