/*
 * Pins the suggested names as pairs of input and expected output, from cleaning and the fallback
 * stem to the cut. Two limits are in play: the raw input is measured in UTF-16 units, the finished
 * stem in code points.
 */
import { archiveFileName } from './archiveFileName';

describe('the suggested archive file name', () => {
  it.each([
    ['默认', '默认.keyloom'],
    ['Default', 'Default.keyloom'],
    ['. . .', 'profile.keyloom'],
    ['', 'profile.keyloom'],
    ['   ', 'profile.keyloom'],
    ['con', 'profile.keyloom'],
    ['CON.backup', 'profile.keyloom'],
    ['Lpt²', 'profile.keyloom'],
    ['conout$.x', 'profile.keyloom'],
    ['console', 'console.keyloom'],
    ['com10', 'com10.keyloom'],
    ['a:b', 'a-b.keyloom'],
    ['a<>:"/\\|?*b', 'a-b.keyloom'],
    ['tab\there\u007f\u0000end', 'tab-here-end.keyloom'],
    ['  Racing  ', 'Racing.keyloom'],
    ['Racing v2.', 'Racing v2.keyloom'],
    ['Racing . .  ', 'Racing.keyloom'],
    ['Cafe\u0301', 'Café.keyloom'],
  ])('%j suggests %j', (name, expected) => {
    expect(archiveFileName(name)).toBe(expected);
  });

  it('keeps the first 64 code points, counting a character outside the BMP once', () => {
    // Each emoji takes two UTF-16 units, so a cut by units would keep 32 of them instead of 64.
    const emoji = '😀'.repeat(70);
    expect(archiveFileName(emoji)).toBe(`${'😀'.repeat(64)}.keyloom`);
    // Trimming happens after the cut, so a blank that the cut brings to the end goes too.
    expect(archiveFileName(`${'a'.repeat(63)} tail`)).toBe(`${'a'.repeat(63)}.keyloom`);
  });

  // The first two fail the type check; 1025 units is one over the limit, which is tested before
  // any cleaning or cutting.
  it.each([[42], [null], ['x'.repeat(1025)]])('refuses %j as an invalid file name', (name) => {
    expect(() => archiveFileName(name)).toThrow('Invalid file name');
  });

  it('takes a name of exactly 1024 units', () => {
    expect(archiveFileName('x'.repeat(1024))).toBe(`${'x'.repeat(64)}.keyloom`);
  });
});
