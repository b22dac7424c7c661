import type { ConfigFile } from '../../../model/config';
import { appChoices, boundHint, installedFrom, matches, pickableApps } from './appChoices';

function config(rules: unknown[]): ConfigFile {
  return { text: JSON.stringify({ rules }), revision: 'r1' };
}

const recent = (exe: string, path: string, elevated = false) => ({ exe, path, elevated });

function state(rules: unknown[], recentApps = [] as ReturnType<typeof recent>[], language = 'zh-CN') {
  return {
    config: config(rules),
    recentApps,
    profiles: [
      { id: 'racing', name: 'Racing Games Profile' },
      { id: 'work', name: 'Work' },
    ],
    language,
  } as Parameters<typeof appChoices>[0];
}

describe('the offered programs', () => {
  it('keeps the newest of two recent programs with one exe name, and drops those bound here', () => {
    const apps = [
      recent('game.exe', 'C:\\New\\game.exe'),
      recent('Game.exe', 'D:\\Old\\Game.exe'),
      recent('mine.exe', 'C:\\Mine\\mine.exe'),
    ];
    const offered = pickableApps(state([{ exe: 'mine.exe', profile: 'work' }], apps), 'work');
    expect(offered.map((app) => app.path)).toEqual(['C:\\New\\game.exe']);
  });

  it('lists a program both recent and installed once, under Recent, with the recent one’s flag', () => {
    const { recent: shown, installed } = appChoices(
      state([], [recent('editor.exe', 'C:\\Tools\\editor.exe', true)]),
      'work',
      [
        { name: 'Photo Editor', exe: 'editor.exe', path: 'C:\\Photo\\editor.exe' },
        { name: 'Notes', exe: 'notes.exe', path: 'C:\\Notes\\notes.exe' },
        { name: 'Notes (old)', exe: 'notes.exe', path: 'C:\\Old\\notes.exe' },
      ],
    );
    expect(shown).toEqual([
      {
        key: 'recent:c:\\tools\\editor.exe',
        name: 'editor.exe',
        exe: 'editor.exe',
        path: 'C:\\Tools\\editor.exe',
        elevated: true,
        hint: undefined,
      },
    ]);
    expect(installed.map((choice) => [choice.key, choice.elevated])).toEqual([
      ['installed:c:\\notes\\notes.exe', false],
      ['installed:c:\\old\\notes.exe', false],
    ]);
  });

  it('leaves out installed programs bound here or with an exe no rule can hold', () => {
    const { installed } = appChoices(state([{ exe: 'bound.exe', profile: 'work' }]), 'work', [
      { name: 'Bound', exe: 'bound.exe', path: 'C:\\B\\bound.exe' },
      { name: 'Odd', exe: 'a|b.exe', path: 'C:\\O\\a.exe' },
      { name: 'Fine', exe: 'fine.exe', path: 'C:\\F\\fine.exe' },
    ]);
    expect(installed.map((choice) => choice.name)).toEqual(['Fine']);
  });

  it('reads an installed answer that is no list, or holds junk, as what it can', () => {
    expect(installedFrom({ apps: [] })).toEqual([]);
    expect(installedFrom([{ name: 'A', exe: 'a.exe', path: 'C:\\a.exe' }, { name: 3 }, null])).toEqual([
      { name: 'A', exe: 'a.exe', path: 'C:\\a.exe' },
    ]);
  });
});

describe('the bound hint', () => {
  const rules = [
    { exe: 'game.exe', profile: 'racing' },
    { exe: 'tool.exe', profile: 'gone' },
  ];
  it.each([
    ['zh-CN', 'game.exe', '已绑定「Racing Ga…」'],
    ['en', 'game.exe', 'In \u201cRacing Ga…\u201d'],
    ['en', 'tool.exe', 'In \u201cgone\u201d'],
    ['en', 'free.exe', undefined],
  ])('%s %s', (language, exe, hint) => {
    expect(boundHint(state(rules, [], language), 'work', { exe })).toBe(hint);
  });

  it('gives none for a program bound to the profile itself', () => {
    expect(boundHint(state(rules), 'racing', { exe: 'game.exe' })).toBeUndefined();
  });
});

describe('search', () => {
  it.each([
    ['EDIT', { name: 'Photo Editor', exe: 'photo.exe' }, true],
    ['EDIT', { name: 'Pad', exe: 'editpad.exe' }, true],
    ['  ', { name: 'Pad', exe: 'pad.exe' }, true],
    ['game', { name: 'Pad', exe: 'pad.exe' }, false],
  ])('%j in %j → %s', (query, choice, found) => expect(matches(choice, query)).toBe(found));
});
