// The page's file dialogs as the desktop draws them: the whole companion in headless Chromium with
// the zenity dialogs over a stand-in zenity, asked through the page's bridge.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { KeyloomApi } from '../../bridge/contract';
import { defaultPagesFolder } from '../app';
import { launchCompanion, type LaunchedCompanion } from '../testing/launchCompanion';
import { cancels, chooses, standInZenity, type StandInZenity } from '../testing/standInZenity';
import { ZenityDialogs } from './zenityDialogs';

/**
 * Types the bridge for the callbacks handed to the page, which are checked here but run in the
 * browser. It adds nothing at run time.
 */
declare global {
  interface Window {
    keyloom: KeyloomApi;
  }
}

/**
 * Read once as the file loads. Without a built index.html the suite is skipped, not failed.
 */
const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let run: LaunchedCompanion | undefined;
let zenity: StandInZenity;
let scratch: string;
beforeEach(() => {
  zenity = standInZenity();
  scratch = mkdtempSync(path.join(tmpdir(), 'keyloom-page-dialogs-'));
});
afterEach(async () => {
  await run?.stop();
  run = undefined;
  zenity.remove();
  rmSync(scratch, { recursive: true, force: true });
});

async function start(env: NodeJS.ProcessEnv = zenity.env()) {
  run = await launchCompanion({
    host: async (folders) => {
      const { createChromiumHost } = await import('./chromiumHost');
      const dialogs = new ZenityDialogs({ env, startFolder: scratch });
      return createChromiumHost({ headless: true, lockDir: folders.userData, dialogs, log: () => {} });
    },
  });
  await run.waitForPhase('connected');
  const page = run.page;
  if (!page) throw new Error('no page');
  // `exportSheet` calls the bridge without checking for it, so the page must have it before
  // `start` returns.
  await page.waitForFunction(() => typeof window.keyloom === 'object');
  /** What the page's export answers, or the text of its failure. */
  const exportSheet = (content: string) =>
    page.evaluate(
      (text) =>
        window.keyloom.exportCheatSheet('markdown', text).then(
          (value) => ({ value }),
          (error: { message?: string }) => ({ failure: String(error.message) }),
        ),
      content,
    );
  return { page, exportSheet };
}

describe.skipIf(!built)("the page's file dialogs on a desktop", () => {
  it('saves where the user chose, answers a cancel as not saved, and shows why a dialog did not open', async () => {
    const { exportSheet } = await start();
    const target = path.join(scratch, '快捷键 表 (1).md');
    // One answer for each zenity run, in order. Exit 255 is neither OK (0) nor closed (1), so
    // `pressedOk` throws instead of reporting a cancel.
    zenity.answer(chooses(target), cancels, { exit: 255, stderr: 'Gtk-CRITICAL: broken\n' });

    expect(await exportSheet('# 快捷键')).toEqual({ value: { saved: true } });
    expect(readFileSync(target, 'utf8')).toBe('# 快捷键');
    expect(await exportSheet('# again')).toEqual({ value: { saved: false } });
    expect(await exportSheet('# again')).toEqual({
      failure:
        '无法打开对话框：zenity 出错（exit 255: Gtk-CRITICAL: broken） / ' +
        'The dialog could not open: zenity failed (exit 255: Gtk-CRITICAL: broken)',
    });
    // Still the first text: neither the cancel nor the failed dialog touched the saved file.
    expect(readFileSync(target, 'utf8')).toBe('# 快捷键');
    // Three exports give three runs, so no dialog was repeated. The slice leaves out the arguments
    // after the title.
    expect(zenity.calls().map((call) => call.args.slice(0, 4))).toEqual(
      Array(3).fill([
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=导出快捷键对照表 / Export shortcut table',
      ]),
    );
  });

  it('fails the request, never cancels it, when there is no zenity', async () => {
    const { exportSheet } = await start(zenity.env({ PATH: '/nonexistent-keyloom-bin' }));
    expect(await exportSheet('# x')).toEqual({
      failure: '无法打开对话框：未安装 zenity / The dialog could not open: zenity is not installed',
    });
  });
});
