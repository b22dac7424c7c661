/*
 * Checks the page's pure rules with plain values, so no page is drawn and no service runs. Tables
 * cover the pill, the name shortener and the notice, where the order of precedence matters most.
 * The card tests chain cardFlags into cardMenu or editKeysButton, so a wrongly derived flag shows
 * up as a wrong menu or button.
 */
import {
  cardFlags,
  cardMenu,
  editKeysButton,
  pageNotice,
  pillState,
  saveHoldMs,
  shortName,
  type Toast,
} from './profilesRules';

const done: Toast = { text: 'Copied', tone: 'done' };
const info: Toast = { text: 'Listed', tone: 'info' };

describe('the pill', () => {
  // The rows fix the precedence: 'saving' beats a toast, and a toast beats a finished save, so
  // 'failed' with an info toast shows 'info'. A done toast reads as 'saved' even while the store
  // is idle.
  it.each([
    ['saving', done, 'saving'],
    ['saving', null, 'saving'],
    ['idle', done, 'saved'],
    ['failed', info, 'info'],
    ['saved', null, 'saved'],
    ['failed', null, 'failed'],
    ['idle', null, 'idle'],
  ] as const)('a %s save with toast %o shows %s', (save, toast, shown) => {
    expect(pillState(save, toast)).toBe(shown);
  });

  it('holds a saved line 2.5 s and a failed one 6 s, nothing else', () => {
    expect([saveHoldMs('saved'), saveHoldMs('failed'), saveHoldMs('idle'), saveHoldMs('saving')]).toEqual([
      2500,
      6000,
      undefined,
      undefined,
    ]);
  });
});

describe('shortName', () => {
  // A name of exactly 16 stays whole; one of 17 becomes 15 letters and the ellipsis, which is 16
  // again.
  it.each([
    ['a'.repeat(16), 16, 'a'.repeat(16)],
    ['a'.repeat(17), 16, `${'a'.repeat(15)}…`],
    ['配'.repeat(30), 24, `${'配'.repeat(23)}…`],
    // Code points, not UTF-16 units: an emoji counts once and is never split.
    ['😀'.repeat(5), 4, '😀😀😀…'],
    ['', 16, ''],
  ])('%s cut to %i is %s', (name, max, shown) => {
    expect(shortName(name, max)).toBe(shown);
  });
});

describe('the notice above the cards', () => {
  const config = { text: '{}', revision: 'r' };
  // Several rows set two inputs to pin the order: a missing config with a profiles error wins over
  // the config error, and a config problem wins over the profiles error 'x'.
  it.each([
    [{ config: null, configError: 'gone', profilesError: 'no library' }, 'noLibrary', 'no library'],
    [
      { config: { ...config, problem: 'bad json' }, configError: '', profilesError: 'x' },
      'brokenConfig',
      'bad json',
    ],
    [{ config: null, configError: 'unreadable', profilesError: '' }, 'configError', 'unreadable'],
    [{ config, configError: '', profilesError: 'list failed' }, 'profilesError', 'list failed'],
  ])('%o gives %s', (inputs, kind, detail) => {
    expect(pageNotice(inputs)).toEqual({ kind, detail });
  });

  it('says nothing when everything was read', () => {
    expect(pageNotice({ config, configError: '', profilesError: '' })).toBeNull();
  });
});

describe('a card', () => {
  // Flattens the menu to strings so that order, separator and disabled state compare in one step.
  // Both ids are '' because cardMenu reads only `fixed` and `broken`.
  const menuOf = (id: string, problem?: string) =>
    cardMenu(cardFlags({ id, problem }, '', '')).map((entry) =>
      entry.kind === 'separator' ? '-' : `${entry.action}${entry.disabled ? '(off)' : ''}`,
    );

  it('offers the default profile neither rename nor delete', () => {
    expect(menuOf('default')).toEqual(['settings', 'export']);
    expect(menuOf('game')).toEqual(['settings', 'rename', 'export', '-', 'delete']);
  });

  it('of a broken profile keeps only delete', () => {
    expect(menuOf('game', 'bad file')).toEqual([
      'settings(off)',
      'rename(off)',
      'export(off)',
      '-',
      'delete',
    ]);
  });

  it('locks edit keys for a broken profile unless it is the active one, and while any card switches', () => {
    const broken = { id: 'game', problem: 'bad' };
    expect(editKeysButton(cardFlags(broken, 'other', ''), false, 'en')).toEqual({
      label: 'Edit keys',
      title: 'The profile file has errors',
      disabled: true,
    });
    // Being active lifts the lock of a broken profile, and the tooltip then falls back to the
    // label.
    expect(editKeysButton(cardFlags(broken, 'game', ''), false, 'zh-CN')).toEqual({
      label: '编辑按键',
      title: '编辑按键',
      disabled: false,
    });
    // The matching activating id changes the label; the `true` for any card switching is what
    // disables this unbroken profile's button.
    expect(editKeysButton(cardFlags({ id: 'game' }, '', 'game'), true, 'en')).toEqual({
      label: 'Switching…',
      title: 'Switching…',
      disabled: true,
    });
  });
});
