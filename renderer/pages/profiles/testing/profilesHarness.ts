// The profiles page for browser tests: a returning user's companion on the page, with profiles stored
// first, and the locators and screenshots the tests share.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { launchCompanion, type LaunchedCompanion } from '../../../../main/testing/launchCompanion';
import type { SimControl } from '../../../../simulator/control';
import { editorHookHost } from '../../../editor/testing/editorHookHost';

const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', '..', 'artifacts');

export interface ProfilesPageRun {
  run: LaunchedCompanion;
  page: Page;
  sim: SimControl;
}

export interface ProfilesPageOptions {
  language?: 'en' | 'zh-CN';
  /** Stored in this order before the page is shown. */
  profiles?: Record<string, object>;
  active?: string;
  /** Leaves files in the data folder before the service starts. */
  prepare?: (dataDir: string) => void;
}

const profileText = (doc: object) =>
  JSON.stringify({ schemaVersion: 1, layers: { base: {} }, ...doc }, null, 2) + '\n';

/** Starts the companion on the profiles page; the caller stops `run` after the test. */
export async function startProfilesPage(options: ProfilesPageOptions = {}): Promise<ProfilesPageRun> {
  const { language = 'en', profiles = {}, active, prepare } = options;
  const run = await launchCompanion({
    host: editorHookHost(language),
    prepare: prepare ? (folders) => prepare(folders.dataDir) : undefined,
  });
  try {
    const sim = await run.sim();
    for (const [id, doc] of Object.entries(profiles))
      await sim.call('profiles.put', { id, text: profileText(doc), revision: '' });
    if (active) await sim.call('profiles.activate', { id: active });
    const page = run.page as Page;
    await page.getByTestId('rail-profiles').click();
    await page.getByTestId('profiles-page').waitFor();
    return { run, page, sim };
  } catch (error) {
    await run.stop();
    throw error;
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: path.join(artifacts, `profiles-${name}.png`) });
}

/** `expect.poll` that waits long enough for a round trip through the service on a loaded machine. */
export const poll = <T>(read: () => T | Promise<T>, options: { timeout?: number; interval?: number } = {}) =>
  expect.poll(read, { timeout: 15_000, ...options });

export const card = (page: Page, name: string): Locator =>
  page
    .getByTestId('profile-card')
    .filter({ has: page.getByTestId('profile-name').getByText(name, { exact: true }) });

/** Picks an item of a card's more menu. */
export async function choose(page: Page, of: Locator, item: string): Promise<void> {
  await of.getByTestId('profile-menu').locator('button').first().click();
  await page.getByTestId(item).click();
}

export const stored = (run: LaunchedCompanion, id: string) =>
  JSON.parse(readFileSync(path.join(run.folders.dataDir, 'profiles', `${id}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
