// Keyboard users keep their place: after a press that disables its own button, removes it with its
// page or closes a dialog whose opener is busy, the focus stays on a control and never falls to the
// page body (where the next Tab would start again from the top).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultPagesFolder } from '../../main/app';
import { launchCompanion, type LaunchedCompanion } from '../../main/testing/launchCompanion';
import { returningUserHost } from '../../main/testing/returningUserHost';
import type { SimControl } from '../../simulator/control';

const built = existsSync(path.join(defaultPagesFolder, 'index.html'));

let current: LaunchedCompanion | undefined;
let scratch = '';
afterEach(async () => {
  await current?.stop();
  current = undefined;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = '';
});

const profileText = (name: string) =>
  JSON.stringify({ schemaVersion: 1, name, layers: { base: {} } }, null, 2) + '\n';

async function start(): Promise<{ page: Page; sim: SimControl }> {
  scratch = mkdtempSync(path.join(tmpdir(), 'keyloom-focus-'));
  current = await launchCompanion({
    host: returningUserHost('en'),
    // The scripts page opens a new script in the editor: a log stands in for the desktop's opener.
    env: { KEYLOOM_UI_EDITOR_LOG: path.join(scratch, 'editor.log') },
  });
  const sim = await current.sim();
  await sim.call('profiles.put', { id: 'game', text: profileText('Game'), revision: '' });
  await sim.call('profiles.put', { id: 'race', text: profileText('Race'), revision: '' });
  await sim.call('profiles.activate', { id: 'game' });
  const page = current.page as Page;
  await page.getByTestId('app').waitFor();
  return { page, sim };
}

/**
 * Watches the focus from now on: after every change of the page, where the focus is. The list holds
 * each moment it was on the body, on a disabled control or on a removed one.
 */
async function watchFocus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const faults: string[] = [];
    const look = () => {
      const active = document.activeElement;
      const id = active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase();
      if (!active || active === document.body) faults.push('body');
      else if (!active.isConnected) faults.push(`removed ${id}`);
      else if ((active as HTMLButtonElement).disabled) faults.push(`disabled ${id}`);
    };
    new MutationObserver(look).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    document.addEventListener('focusout', () => queueMicrotask(look));
    (window as unknown as { focusFaults: string[] }).focusFaults = faults;
  });
  return () => page.evaluate(() => [...(window as unknown as { focusFaults: string[] }).focusFaults]);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? null;
  });

const press = async (page: Page, testId: string) => {
  await page.getByTestId(testId).first().focus();
  await page.keyboard.press('Enter');
};

interface Case {
  name: string;
  /** Brings the page to the moment before the press. */
  arrange: (page: Page, sim: SimControl) => Promise<void>;
  /** The keyboard press, and what shows that it is done. */
  act: (page: Page) => Promise<void>;
  done: (page: Page) => Promise<unknown>;
  expected: unknown;
  /** Where the focus ends. */
  focus: string;
}

const cases: Case[] = [
  {
    name: 'Pause, whose button waits disabled for the service',
    arrange: async (page) => {
      await page.getByTestId('pause-button').and(page.locator('[data-paused="false"]')).waitFor();
    },
    act: (page) => press(page, 'pause-button'),
    done: (page) => page.getByTestId('pause-button').getAttribute('data-paused'),
    expected: 'true',
    focus: 'pause-button',
  },
  {
    name: '"Edit keys" on the card of another profile, which switches to it',
    arrange: async (page) => {
      await page.getByTestId('rail-profiles').click();
      await page.getByTestId('profile-card').nth(2).waitFor();
    },
    act: async (page) => {
      await page.getByTestId('profile-card').nth(2).getByTestId('profile-edit-keys').focus();
      await page.keyboard.press('Enter');
    },
    done: (page) => page.getByTestId('app').getAttribute('data-page'),
    expected: 'overview',
    focus: 'rail-overview',
  },
  {
    name: '"Edit keys" on the card of the profile in use',
    arrange: async (page) => {
      await page.getByTestId('rail-profiles').click();
      await page.getByTestId('profile-in-use').waitFor();
    },
    act: async (page) => {
      await page
        .getByTestId('profile-card')
        .filter({ has: page.getByTestId('profile-in-use') })
        .getByTestId('profile-edit-keys')
        .focus();
      await page.keyboard.press('Enter');
    },
    done: (page) => page.getByTestId('app').getAttribute('data-page'),
    expected: 'overview',
    focus: 'rail-overview',
  },
  {
    name: 'creating a script',
    arrange: async (page) => {
      await page.getByTestId('rail-scripts').click();
      await page.getByTestId('scripts-empty').waitFor();
      await press(page, 'script-new');
      await page.getByTestId('script-name-field').waitFor();
    },
    act: (page) => page.getByTestId('script-name-field').press('Enter'),
    done: (page) => page.getByTestId('script-name').allTextContents(),
    expected: ['Script 1'],
    focus: 'script-new',
  },
  {
    name: '"Clear view" on the logs page',
    arrange: async (page, sim) => {
      await page.getByTestId('rail-settings').click();
      await page.getByTestId('settings-logs').click();
      await sim.emit('log', {
        sequence: 100_000,
        record: { time: '2026-01-01T00:00:00Z', level: 'INFO', msg: 'profile loaded' },
      });
      await page.getByTestId('log-row').first().waitFor();
    },
    act: (page) => press(page, 'logs-clear'),
    done: (page) => page.getByTestId('log-row').count(),
    expected: 0,
    focus: 'logs-clear',
  },
];

describe.skipIf(!built)('the focus after a press', { timeout: 90_000 }, () => {
  it.each(cases)('stays on a control after $name', async ({ arrange, act, done, expected, focus }) => {
    const { page, sim } = await start();
    await arrange(page, sim);
    const faults = await watchFocus(page);
    await act(page);
    await expect.poll(() => done(page), { timeout: 15_000 }).toEqual(expected);
    await expect.poll(() => focused(page)).toBe(focus);
    expect(await faults()).toEqual([]);
  });
});
