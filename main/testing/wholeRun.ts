// The companion started as `npm start` starts it (scripts/start.mjs, its own process), on a virtual
// desktop against the simulated service, with its browser also open to this test over the DevTools
// protocol so that the test finds the pages' elements. `keyloomctl` runs as a person runs it.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SimControl } from '../../simulator/control';
import type { VirtualDesktop } from './virtualDesktop';

const root = path.resolve(import.meta.dirname, '..', '..');
const keyloomctl = path.join(root, 'simulator', 'bin', 'keyloomctl');

export interface WholeRun {
  folder: string;
  ipcDir: string;
  userData: string;
  output(): string;
  /** Resolves once the run has printed `text`. */
  printed(text: string, ms?: number): Promise<void>;
  /** The run's browser, reached over its DevTools port. */
  browser(): Promise<Browser>;
  /** The page at `file` ("index.html", "overlay.html"), once it is there. */
  page(file: string): Promise<Page>;
  /** Runs `keyloomctl sim …` against the run's service and answers what it printed. */
  sim(...words: string[]): Promise<string>;
  /** Ctrl-C, as a person ends it; answers the exit code. */
  stop(): Promise<number | null>;
}

export function startWholeRun(desktop: VirtualDesktop, more: Record<string, string> = {}): WholeRun {
  const folder = mkdtempSync(path.join(tmpdir(), 'keyloom-run-'));
  const ipcDir = path.join(folder, 'ipc');
  const userData = path.join(folder, 'user');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: desktop.display,
    KEYLOOM_UI_SIMULATOR: '1',
    KEYLOOM_UI_IPC_DIR: ipcDir,
    KEYLOOM_UI_DATA_DIR: path.join(folder, 'data'),
    KEYLOOM_UI_USER_DATA: userData,
    KEYLOOM_UI_TEST_DEVTOOLS: '1',
    ...more,
  };
  delete env.KEYLOOM_HEADLESS;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let browser: Promise<Browser> | undefined;

  const printed = async (text: string, ms = 60_000) => {
    const deadline = Date.now() + ms;
    while (!output.includes(text)) {
      if (child.exitCode !== null) throw new Error(`the run ended before "${text}":\n${output}`);
      if (Date.now() > deadline) throw new Error(`no "${text}" within ${ms} ms:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  const connect = async () => {
    const [port] = readFileSync(path.join(userData, 'DevToolsActivePort'), 'utf8').split('\n');
    return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  };

  const page = async (file: string) => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const connected = await (browser ??= connect());
      for (const context of connected.contexts()) {
        const found = context.pages().find((open) => new URL(open.url()).pathname.endsWith(`/${file}`));
        if (found) return found;
      }
      if (Date.now() > deadline) throw new Error(`no page ${file} in the run's browser`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const sim = (...words: string[]) =>
    new Promise<string>((resolve, reject) =>
      execFile(
        keyloomctl,
        ['sim', ...words, '--ipc-dir', ipcDir],
        { timeout: 15_000 },
        (error, stdout, stderr) =>
          error
            ? reject(new Error(`keyloomctl sim ${words.join(' ')}: ${stderr || error.message}`))
            : resolve(stdout),
      ),
    );

  const stop = async () => {
    // the test's connection ends with the browser; closing it first would end the browser under the run
    if (child.exitCode === null) child.kill('SIGINT');
    const code = await exited;
    try {
      const control = await SimControl.connect(ipcDir, 500);
      await control.shutdown().catch(() => {});
      control.close();
    } catch {
      // the service had ended already
    }
    rmSync(folder, { recursive: true, force: true });
    return code;
  };

  return {
    folder,
    ipcDir,
    userData,
    output: () => output,
    printed,
    browser: () => (browser ??= connect()),
    page,
    sim,
    stop,
  };
}
