/*
 * Covers the version wording and the key gap field without a page. Versions that are empty or not
 * text leave the bare product word. The gap accepts digits alone from 0 to 50, so "007" is 7 while
 * "1e1", which `Number` would read as 10, is refused.
 */
import { describe, expect, it } from 'vitest';
import { aboutTitle, parseEventGap, versionText } from './settingsText';

describe('version text', () => {
  it.each([
    ['1.4.0', 'v1.4.0', 'keyloom v1.4.0'],
    ['dev', 'dev', 'keyloom dev'],
    ['v2.0.0', 'v2.0.0', 'keyloom v2.0.0'],
    ['', '', 'keyloom'],
    [undefined, '', 'keyloom'],
    [7, '', 'keyloom'],
  ])('%s shows as %j in the about row %j', (version, text, title) => {
    expect(versionText(version)).toBe(text);
    expect(aboutTitle(version)).toBe(title);
  });
});

describe('key gap field', () => {
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['50', 50],
    ['007', 7],
    ['51', null],
    ['-1', null],
    ['1.5', null],
    ['1e1', null],
    ['abc', null],
    ['', null],
    ['   ', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseEventGap(text)).toBe(value);
  });
});
