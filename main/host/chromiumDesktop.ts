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
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** The shell: each call is recorded, and on a display handed to xdg-open (no shell in between). */
export function desktopShell(
  headless: boolean,
  log: (text: string) => void,
): { shell: HostShell; shellCalls: ShellCall[] } {
  const shellCalls: ShellCall[] = [];
  const canOpen = !headless && commandExists('xdg-open');
  const openWith = (target: string) => {
    if (!canOpen) return;
    const child = spawn('xdg-open', [target], { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  };
  const shell: HostShell = {
    showItemInFolder(path) {
      shellCalls.push({ kind: 'showItemInFolder', target: path });
      log(`[shell] show ${path} in its folder`);
      openWith(dirname(path));
    },
    async openPath(path) {
      shellCalls.push({ kind: 'openPath', target: path });
      try {
        statSync(path);
      } catch (error) {
        return `Failed to open path: ${(error as Error).message}`;
      }
      log(`[shell] open ${path}`);
      openWith(path);
      return '';
    },
    async openExternal(url) {
      shellCalls.push({ kind: 'openExternal', target: url });
      log(`[shell] open ${url}`);
      openWith(url);
    },
  };
  return { shell, shellCalls };
}
