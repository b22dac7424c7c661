// The licence list the build writes: which packages it names, and the texts it takes from them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SHIPPED_PACKAGES_FILE } from '../model/shippedPackages';
import {
  LICENCES_FILE,
  licenseName,
  packageTexts,
  productionPackages,
  shippedPackages,
  type FoundPackage,
} from './licences.mjs';

/**
 * The real project folder: the last test runs npm there, so it needs the dependencies installed.
 */
const root = path.join(import.meta.dirname, '..');

describe('the licence list', () => {
  // The name is held in two constants, one for the build and one in the model, so changing a
  // single side fails here.
  it('is written under the name the about dialog reads', () => {
    expect(LICENCES_FILE).toBe(SHIPPED_PACKAGES_FILE);
  });

  // A list joins its entries with OR, and a value that is neither text, list nor typed object
  // falls through to the empty string.
  it.each<[unknown, string]>([
    ['MIT', 'MIT'],
    [{ type: 'ISC', url: 'x' }, 'ISC'],
    [[{ type: 'MIT' }, { type: 'Apache-2.0' }], 'MIT OR Apache-2.0'],
    [undefined, ''],
    [42, ''],
  ])('reads the declared licence %j as %s', (value, name) => {
    expect(licenseName(value)).toBe(name);
  });

  it('takes the licence and notice files whatever their case and ending', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'keyloom-licence-'));
    try {
      writeFileSync(path.join(dir, 'README.md'), 'read me');
      writeFileSync(path.join(dir, 'LICENCE.txt'), 'the licence');
      writeFileSync(path.join(dir, 'Notice'), 'the notice');
      // This folder's name also begins with "license". Names are sorted with capitals before small
      // letters, so LICENCE.txt comes first and is the one read.
      mkdirSync(path.join(dir, 'license-checks'));
      expect(packageTexts(dir)).toEqual({ licenseText: 'the licence', noticeText: 'the notice' });
      // A folder that cannot be listed gives empty texts instead of an error.
      expect(packageTexts(path.join(dir, 'gone'))).toEqual({ licenseText: '', noticeText: '' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('merges a package found in both places into one entry, in name order', () => {
    const found = (name: string, version: string, licenseText = ''): FoundPackage => ({
      name,
      version,
      license: 'MIT',
      licenseText,
      noticeText: '',
    });
    // Pages are added before main, so react 19.3.1 gets its places in that order and keeps the
    // text R, since an empty text does not replace a filled one. Version 18.0.0 has a key of its
    // own and sorts ahead of 19.3.1.
    const list = shippedPackages(
      [found('zustand', '5.1.1', 'Z'), found('react', '19.3.1', 'R')],
      [found('react', '19.3.1'), found('yaml', '2.9.1', 'Y'), found('react', '18.0.0')],
    );
    expect(list.map((entry) => [entry.name, entry.version, entry.shippedIn, entry.licenseText])).toEqual([
      ['react', '18.0.0', ['main'], ''],
      ['react', '19.3.1', ['pages', 'main'], 'R'],
      ['yaml', '2.9.1', ['main'], 'Y'],
      ['zustand', '5.1.1', ['pages'], 'Z'],
    ]);
  });

  it('names the production dependency tree of the project with its licence texts, and no tool of the build', () => {
    const names = new Map(productionPackages(root).map((found) => [found.name, found]));
    for (const name of ['playwright-core', 'react', 'react-dom', 'three', 'yaml', 'zustand']) {
      // A package missing from the tree gives undefined here, which fails the match too, so
      // presence and text are checked together.
      expect(names.get(name)?.licenseText).toMatch(/copyright/i);
    }
    expect(names.get('playwright-core')?.license).toBe('Apache-2.0');
    expect(names.get('yaml')?.licenseText).toContain('Permission to use, copy, modify');
    for (const tool of [
      'vitest',
      'vite',
      'eslint',
      'typescript',
      'rollup-plugin-license',
      'keyloom-companion',
    ])
      expect(names.has(tool)).toBe(false);
  });
});
