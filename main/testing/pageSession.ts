// Browser tests of the real page: one companion per test (headless Chromium, the simulated service,
// a returning user in the chosen language), stopped after each test, and screenshots kept in
// artifacts/ for a person to look at.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { SimControl } from '../../simulator/control';
import { defaultPagesFolder } from '../app';
import { launchCompanion, type LaunchedCompanion, type LaunchOptions } from './launchCompanion';
import { returningUserHost } from './returningUserHost';

/** Browser tests skip themselves when the pages have not been built. */
export const pagesBuilt = existsSync(path.join(defaultPagesFolder, 'index.html'));

export const artifactsFolder = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

export interface PageSession {
  run: LaunchedCompanion;
  page: Page;
  sim: SimControl;
}

/** Call at the top of a test file: gives a starter of one companion, stopped after each test. */
export function pageSessions(): (language?: 'en' | 'zh-CN', options?: LaunchOptions) => Promise<PageSession> {
  let current: LaunchedCompanion | undefined;
  afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  return async (language = 'en', options = {}) => {
    current = await launchCompanion({ host: returningUserHost(language), ...options });
    return { run: current, page: current.page as Page, sim: await current.sim() };
  };
}

/** Saves artifacts/NAME.png once the page has settled for a moment. */
export async function keepScreenshot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(artifactsFolder, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifactsFolder, `${name}.png`), fullPage });
}

/** Reads until the value passes the check or the time is up, and gives the last value read. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
