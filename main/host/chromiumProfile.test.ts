/*
 * Checks what `keepTranslationOff` leaves in a profile's `Default/Preferences`, in a new temporary
 * folder for each test: with no file there, with one to merge into, and with one that does not
 * parse.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepTranslationOff } from './chromiumBrowser';

describe('the browser profile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'keyloom-profile-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const preferences = () => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));

  it('turns translation off in a new profile', () => {
    keepTranslationOff(dir);
    expect(preferences()).toEqual({ translate: { enabled: false } });
  });

  it.each([
    [
      'keeps the other preferences of a used profile',
      '{"a":1,"translate":{"blocked":["zh"]}}',
      { a: 1, translate: { blocked: ['zh'], enabled: false } },
    ],
    ['starts over from a broken file', '{"a":', { translate: { enabled: false } }],
  ])('%s', (_name, stored, expected) => {
    // The new-profile test has no such folder, so there `keepTranslationOff` must make it. Here it
    // exists already, with the stored text in it.
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), stored);
    keepTranslationOff(dir);
    expect(preferences()).toEqual(expected);
  });
});
