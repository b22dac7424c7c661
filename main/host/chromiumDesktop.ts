// What the Chromium host tells of the desktop: the screen, and opening files and addresses with the
// desktop's own programs.
import { spawn, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';
import type { Display, HostShell } from './desktopHost';

export const headlessDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};

/** The screen a visible page is on, or undefined when the page cannot tell. */
export async function screenOf(page: Page): Promise<Display | undefined> {
  try {
    const screen = await page.evaluate(() => ({
      width: globalThis.screen.width,
      height: globalThis.screen.height,
      availLeft: (globalThis.screen as unknown as { availLeft?: number }).availLeft ?? 0,
      availTop: (globalThis.screen as unknown as { availTop?: number }).availTop ?? 0,
      availWidth: globalThis.screen.availWidth,
      availHeight: globalThis.screen.availHeight,
      scale: globalThis.devicePixelRatio,
    }));
    return {
      id: 1,
      bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
      workArea: {
        x: screen.availLeft,
        y: screen.availTop,
        width: screen.availWidth,
        height: screen.availHeight,
      },
      scaleFactor: screen.scale,
    };
  } catch {
    return undefined;
  }
}

export interface ShellCall {
  kind: 'showItemInFolder' | 'openPath' | 'openExternal';
  target: string;
}

function commandExists(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v "$0"`, name], { stdio: 'ignore' }).status === 0;
}

export interface DesktopShellOptions {
  /** The desktop's opener, found on PATH; xdg-open unless a test names another. */
  opener?: string;
  /**
   * How long an opener that has not exited yet is waited for. Some openers run the program they
   * start in the foreground, so one still running by then has started it.
   */
  startedAfterMs?: number;
}

/** Runs the opener on one target: "" once it opened it, else why not. */
function openWith(opener: string, target: string, startedAfterMs: number): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(opener, [target], { detached: true, stdio: 'ignore' });
    let settled = false;
    const settle = (answer: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      resolve(answer);
    };
    const timer = setTimeout(() => settle(''), startedAfterMs);
    child.on('error', (error) => settle(`Failed to open path: ${error.message}`));
    child.on('exit', (code, signal) =>
      settle(
        code === 0
          ? ''
          : `Failed to open path: ${opener} ${signal ? `ended by ${signal}` : `exited with code ${code}`}`,
      ),
    );
  });
}

/**
 * The shell: each call is recorded, and on a display handed to the desktop's opener (no shell in
 * between). Opening a file answers a failure when there is no opener or it reports one, so that a
 * page never says a file opened when nothing did.
 */
export function desktopShell(
  headless: boolean,
  log: (text: string) => void,
  options: DesktopShellOptions = {},
): { shell: HostShell; shellCalls: ShellCall[] } {
  const shellCalls: ShellCall[] = [];
  const opener = options.opener ?? 'xdg-open';
  const startedAfterMs = options.startedAfterMs ?? 3000;
  const canOpen = !headless && commandExists(opener);
  const launch = (target: string) => {
    if (canOpen) void openWith(opener, target, startedAfterMs);
  };
  const shell: HostShell = {
    showItemInFolder(path) {
      shellCalls.push({ kind: 'showItemInFolder', target: path });
      log(`[shell] show ${path} in its folder`);
      launch(dirname(path));
    },
    async openPath(path) {
      shellCalls.push({ kind: 'openPath', target: path });
      try {
        statSync(path);
      } catch (error) {
        return `Failed to open path: ${(error as Error).message}`;
      }
      if (!canOpen)
        return headless
          ? 'Failed to open path: no desktop to open it on'
          : `Failed to open path: ${opener} is not installed`;
      log(`[shell] open ${path}`);
      const failure = await openWith(opener, path, startedAfterMs);
      if (failure !== '') log(`[shell] ${failure}`);
      return failure;
    },
    async openExternal(url) {
      shellCalls.push({ kind: 'openExternal', target: url });
      log(`[shell] open ${url}`);
      launch(url);
    },
  };
  return { shell, shellCalls };
}
