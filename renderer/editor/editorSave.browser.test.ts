// One saved edit as the companion makes it: the real page in headless Chromium against the simulated
// service, the edit made through the page's own editor store, the requests counted in the service's
// log of the companion's connection.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { editorHookHost } from './testing/editorHookHost';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import type { SimControl } from '../../simulator/control';

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
afterEach(async () => {
  await current?.stop();
  current = undefined;
});

async function startWithProfile(): Promise<{ page: Page; sim: SimControl }> {
  current = await launchCompanion({
    host: editorHookHost(),
  });
  const sim = await current.sim();
  const text = JSON.stringify({ schemaVersion: 1, name: 'Mine', layers: { base: {} } }, null, 2) + '\n';
  await sim.call('profiles.put', { id: 'mine', text, revision: '' });
  await sim.call('profiles.activate', { id: 'mine' });
  const page = current.page as Page;
  await page.waitForFunction(() => {
    const state = window.keyloomEditors?.[0]?.getState();
    return state?.id === 'mine' && state.draft !== null && !state.busy;
  });
  return { page, sim };
}

/** What the companion's connection asked for, once it has been quiet for a while. */
async function askedWhenQuiet(sim: SimControl): Promise<string[]> {
  const read = async () =>
    (await sim.clients()).filter((client) => client.kind === 'ui-bridge').flatMap((client) => client.asked);
  let last = await read();
  for (;;) {
    await new Promise((done) => setTimeout(done, 500));
    const now = await read();
    if (now.length === last.length) return now;
    last = now;
  }
}

describe.skipIf(!built)('one saved edit', { timeout: 45_000 }, () => {
  it('validates and writes once, and the announced change of its own revision reloads nothing', async () => {
    const { page, sim } = await startWithProfile();
    const before = (await askedWhenQuiet(sim)).length;

    const saved = await page.evaluate(() => {
      const state = window.keyloomEditors![0]!.getState();
      const draft = state.draft!;
      const south = { press: { type: 'keys' as const, keys: 'Ctrl+A' } };
      state.edit({ ...draft, layers: { ...draft.layers, base: { ...draft.layers.base, south } } });
      return state.flush('mine');
    });
    expect(saved).toBe(true);
    const asked = (await askedWhenQuiet(sim)).slice(before);
    const count = (method: string) => asked.filter((each) => each === method).length;

    expect([count('profiles.validate'), count('profiles.put')]).toEqual([1, 1]);
    expect(asked.indexOf('profiles.validate')).toBeLessThan(asked.indexOf('profiles.put'));
    // besides the save: the reads of what the editor and the shell show beside the profile; nothing
    // of the profile the editor holds is read again
    const besides = [
      'profiles.list',
      'script.describe',
      'script.registrations',
      'status.get',
      'script.status',
    ];
    expect(
      asked.filter((method) => !['profiles.validate', 'profiles.put', ...besides].includes(method)),
    ).toEqual([]);
    const stored = (await sim.call('profiles.get', { id: 'mine' })) as { text: string };
    expect(JSON.parse(stored.text).layers.base.south.press.keys).toBe('Ctrl+A');
  });
});
