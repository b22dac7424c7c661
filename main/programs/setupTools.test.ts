/*
 * Checks which names count as setup or maintenance tools, by whole words after splitting, by the
 * "unins" prefix or by Chinese and Japanese terms.
 */
import { isSetupTool } from './setupTools';

describe('setup, update and maintenance tools', () => {
  it.each([
    'Uninstall App',
    'App Updater',
    'AppSetup',
    'myupdate',
    'Crash Reporter',
    'CrashReporter',
    'error reporting',
    'BugReport2',
    'App_Helper2',
    'Telemetry (x64)',
    '卸载程序',
    '检查更新',
    'unins000.exe',
    'UNINS001',
    'setup.exe',
    'Install-Tool',
    'GameInstaller.EXE',
    'App [Repair]',
    'updates',
    'テレメトリ設定',
    'MyUpdateViewer',
  ])('drops %j', (name) => {
    expect(isSetupTool(name)).toBe(true);
  });

  // "Updated", "Setupper" and "Reinstallable" contain a listed word but continue past it or start
  // before it.
  it.each(['Updated Notes', 'MyApp', 'Setupper', 'Reinstallable', 'Helpers Guide', 'Notepad++', '记事本'])(
    'keeps %j',
    (name) => {
      expect(isSetupTool(name)).toBe(false);
    },
  );
});
