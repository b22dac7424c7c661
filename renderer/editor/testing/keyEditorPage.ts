// The mapping page as the key editor's browser tests meet it: a returning user's companion against
// the simulated service, one stored profile made active and an Xbox pad connected.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { returningUserHost } from '../../../main/testing/returningUserHost';
import { launchCompanion, type LaunchedCompanion } from '../../../main/testing/launchCompanion';
import type { SimControl } from '../../../simulator/control';

const artifacts = path.resolve(import.meta.dirname, '..', '..', '..', 'artifacts');

let current: LaunchedCompanion | undefined;

/** Call in afterEach. */
export async function closeMappingPage(): Promise<void> {
  await current?.stop();
  current = undefined;
}

export interface MappingPage {
  page: Page;
  sim: SimControl;
  run: LaunchedCompanion;
}

/** `extra` members join the profile document ("layers" there replaces the base-only one). */
export async function mappingPage(base: object, extra: Record<string, unknown> = {}): Promise<MappingPage> {
  current = await launchCompanion({ host: returningUserHost() });
  const sim = await current.sim();
  const profile = { schemaVersion: 1, name: 'Game', layers: { base }, ...extra };
  const text = JSON.stringify(profile, null, 2) + '\n';
  await sim.call('profiles.put', { id: 'game', text, revision: '' });
  await sim.call('profiles.activate', { id: 'game' });
  await sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
  return { page: current.page as Page, sim, run: current };
}

export async function storedBase(sim: SimControl): Promise<Record<string, Record<string, unknown>>> {
  const reply = await sim.call<{ text: string }>('profiles.get', { id: 'game' });
  return (JSON.parse(reply.text) as { layers: { base: Record<string, Record<string, unknown>> } }).layers
    .base;
}

/** Reads until `ok` holds or the time is up (a minute: the machine may be loaded), then the last read. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Types a chord through the capture tool once the field's session has started. */
export async function typeWhenCapturing(
  sim: SimControl,
  chord: string,
  physicalChord?: unknown,
): Promise<void> {
  await until(
    () => sim.typeChord(chord, physicalChord),
    (sessions) => sessions > 0,
  );
}

export async function openFromList(page: Page, control: string): Promise<void> {
  await page.getByTestId('more-menu').click();
  await page.getByText('List all keys').click();
  await page.locator(`[data-testid="all-keys-row"][data-control="${control}"]`).click();
  await page.getByTestId('key-drawer').waitFor();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `key-editor-${name}.png`) });
}
