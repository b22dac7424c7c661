/*
 * Checks the update settings at two levels: the parser on its own, given texts, and the store,
 * working on real files. Each test gets a fresh temporary folder, which is removed afterwards, so
 * no file carries over between tests. The store tests compare the values in memory with the text
 * on disk, since the two can differ after a failed write.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  defaultUpdateSettings,
  parseUpdateSettings,
  UPDATE_SETTINGS_FILE,
  UpdateSettingsStore,
  updateSettingsText,
} from './updateSettings';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'keyloom-updates-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Every value differs from its default (true, empty text and 0), so a member that was lost or
 * reset on the way shows up in the comparison.
 */
const whole = { autoCheck: false, skippedVersion: '1.2.3', lastCheck: 1700000000000 };

describe('parseUpdateSettings', () => {
  it.each<[string, string, object]>([
    ['a whole file', JSON.stringify({ version: 1, ...whole }), whole],
    ['not JSON', '{"version":1,', defaultUpdateSettings],
    ['an array', '[1]', defaultUpdateSettings],
    ['null', 'null', defaultUpdateSettings],
    ['version 2', JSON.stringify({ ...whole, version: 2 }), defaultUpdateSettings],
    ['no version', JSON.stringify(whole), defaultUpdateSettings],
    ['autoCheck as a text', '{"version":1,"autoCheck":"false"}', { autoCheck: true }],
    ['skippedVersion "1.2"', '{"version":1,"skippedVersion":"1.2"}', { skippedVersion: '' }],
    ['skippedVersion "v1.2.3"', '{"version":1,"skippedVersion":"v1.2.3"}', { skippedVersion: '' }],
    ['lastCheck -5', '{"version":1,"lastCheck":-5}', { lastCheck: 0 }],
    ['lastCheck 1.5', '{"version":1,"lastCheck":1.5}', { lastCheck: 0 }],
    ['lastCheck past a safe integer', '{"version":1,"lastCheck":9007199254740993}', { lastCheck: 0 }],
  ])('%s', (_label, text, expected) => {
    // The case 9007199254740993 cannot be held exactly as a number: it rounds to 9007199254740992,
    // still one above the largest safe integer, and so must give 0.
    const parsed = parseUpdateSettings(text);
    // Matches only the members a row names, so a row about one bad member need not list the
    // others.
    expect(parsed).toMatchObject(expected);
    // The order counts here too, and a leftover version member would fail the test.
    expect(Object.keys(parsed)).toEqual(['autoCheck', 'skippedVersion', 'lastCheck']);
  });

  it('drops members it does not know', () => {
    expect(parseUpdateSettings('{"version":1,"extra":true}')).toEqual(defaultUpdateSettings);
  });
});

describe('UpdateSettingsStore', () => {
  // A function rather than a constant, because the folder is only set in beforeEach, after this
  // describe body has run.
  const file = () => join(folder, UPDATE_SETTINGS_FILE);

  it('reads a missing or malformed file as the defaults', async () => {
    const store = UpdateSettingsStore.inFolder(folder);
    expect(await store.load()).toEqual(defaultUpdateSettings);
    // The same store loads twice, first with no file and then with text that is not JSON; neither
    // load may reject.
    await writeFile(file(), '\u0000garbage');
    expect(await store.load()).toEqual(defaultUpdateSettings);
  });

  it('writes all four members, version first, compact, with a newline at the end', async () => {
    // The subfolder does not exist yet, so loading must cope with that and the first update must
    // create it.
    const store = UpdateSettingsStore.inFolder(join(folder, 'not-yet'));
    await store.load();
    await store.update({ autoCheck: false });
    expect(await readFile(join(folder, 'not-yet', UPDATE_SETTINGS_FILE), 'utf8')).toBe(
      '{"version":1,"autoCheck":false,"skippedVersion":"","lastCheck":0}\n',
    );
    expect(updateSettingsText(whole)).toBe(
      '{"version":1,"autoCheck":false,"skippedVersion":"1.2.3","lastCheck":1700000000000}\n',
    );
  });

  it('reads back what it wrote', async () => {
    const store = UpdateSettingsStore.inFolder(folder);
    await store.update(whole);
    // A second store is used so that the values have to come from the disk and not from the first
    // store's memory.
    expect(await UpdateSettingsStore.inFolder(folder).load()).toEqual(whole);
  });

  it.each<[string, object, string]>([
    ['a bad skipped version', { skippedVersion: '1.2' }, 'Invalid skipped version'],
    ['a negative time', { lastCheck: -1 }, 'Invalid check time'],
    ['a fractional time', { lastCheck: 1.5 }, 'Invalid check time'],
    ['a text switch', { autoCheck: 'yes' }, 'Invalid automatic check setting'],
  ])('refuses %s and changes nothing', async (_label, change, message) => {
    const store = UpdateSettingsStore.inFolder(folder);
    // The cast lets wrongly typed values such as 'yes' past the compiler, so that the check at run
    // time is what refuses them.
    await expect(store.update(change as never)).rejects.toThrow(message);
    expect(store.current).toEqual(defaultUpdateSettings);
    // An empty folder shows that the refusal came before any write, with no temporary file left
    // either.
    expect(await readdir(folder)).toEqual([]);
  });

  it('clears a skipped version with an empty text', async () => {
    const store = UpdateSettingsStore.inFolder(folder);
    await store.update({ skippedVersion: '2.0.0' });
    await store.update({ skippedVersion: '' });
    expect(store.current.skippedVersion).toBe('');
  });

  it('writes changes one at a time, so the last change is what stays on disk', async () => {
    const store = UpdateSettingsStore.inFolder(folder);
    // The four updates start without waiting for each other, so their writes would overlap if the
    // store did not queue them.
    const writes = [
      store.update({ lastCheck: 1 }),
      store.update({ autoCheck: false }),
      store.update({ skippedVersion: '3.0.0' }),
      store.update({ lastCheck: 2 }),
    ];
    // Checked before any write is awaited: each update changes the current value at once, and
    // lastCheck is already 2, not 1.
    expect(store.current).toEqual({ autoCheck: false, skippedVersion: '3.0.0', lastCheck: 2 });
    await Promise.all(writes);
    expect(parseUpdateSettings(await readFile(file(), 'utf8'))).toEqual(store.current);
  });

  it('a failed write leaves no temporary file, keeps the value current and does not stop the next', async () => {
    // A folder where the file should be makes the rename fail.
    await mkdir(file());
    const store = UpdateSettingsStore.inFolder(folder);
    await expect(store.update({ autoCheck: false })).rejects.toThrow();
    expect(store.current.autoCheck).toBe(false);
    // The one entry left is the blocking folder itself, so the temporary file is gone.
    expect(await readdir(folder)).toEqual([UPDATE_SETTINGS_FILE]);
    await rm(file(), { recursive: true });
    await store.update({ lastCheck: 5 });
    // The autoCheck value from the failed write reaches the disk here, because each write holds
    // the whole settings and not just the latest change.
    expect(await readFile(file(), 'utf8')).toBe(
      '{"version":1,"autoCheck":false,"skippedVersion":"","lastCheck":5}\n',
    );
  });
});
