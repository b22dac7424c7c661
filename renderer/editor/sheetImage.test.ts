// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShortcutSheet } from '../../model/shortcutSheet';
import { fitsCanvas, lineHeight, maxCanvasSide, shortcutSheetPNG, SheetTooLarge } from './sheetImage';

/**
 * The cells are short enough to stay on one line, so a body row is 48 high: a 24 line for 16 px
 * text plus 24 of padding.
 */
const sheet = (rows: number): ShortcutSheet => ({
  title: 'T',
  intro: 'intro',
  header: ['Button', 'Shortcut', 'Assign it to'],
  rows: Array.from({ length: rows }, (_, i) => [`B${i}`, 'Ctrl+B', 'Brush']),
  empty: 'none',
  footnote: '',
  notes: ['note'],
});

/** A 2D context that measures every character 8 px wide and records what is drawn. */
function fakeContext() {
  // Filled only by fillText and fillRect. Measuring leaves no entry, so an empty list proves that
  // layout ran without drawing.
  const drawn: string[] = [];
  const context = {
    font: '',
    fillStyle: '',
    textBaseline: '',
    // Spreading the text counts code points, so a surrogate pair is one character.
    measureText: (text: string) => ({ width: [...text].length * 8 }),
    fillText: (text: string) => drawn.push(text),
    fillRect: () => drawn.push('rect'),
    scale: () => {},
  };
  // The stubs go on the prototype because shortcutSheetPNG creates its own canvas, which a test
  // can't reach.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
  return drawn;
}

// Takes the prototype stubs off again, so that one test's context or width setter doesn't leak
// into the next.
afterEach(() => vi.restoreAllMocks());

describe('the PNG sheet', () => {
  it('rounds line heights half up', () => {
    // 15 px gives 22.5, which becomes 23; 26 px gives exactly 39.
    expect([26, 15, 16, 14].map(lineHeight)).toEqual([39, 23, 24, 21]);
  });

  it('knows the largest bitmap the canvas draws', () => {
    // 16,382.5 rounds up to 16,383 and doubles to 32,766, just within the side limit. One step
    // further, 16,384.5 becomes 32,770 and is refused. At 2,400 px wide the area limit is still
    // far off, so the side decides.
    expect(fitsCanvas(maxCanvasSide / 2 - 1)).toBe(true);
    expect(fitsCanvas(maxCanvasSide / 2 + 1)).toBe(false);
  });

  it('draws a sheet that fits, 2,400 px wide', () => {
    const drawn = fakeContext();
    let width = 0;
    // Catches the value assigned to the canvas width, which is the bitmap's width and not the
    // logical 1200.
    vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set').mockImplementation((value: number) => {
      width = value;
    });
    expect(shortcutSheetPNG(sheet(3))).toBe('data:image/png;base64,AA==');
    expect(width).toBe(2400);
    expect(drawn).toContain('B2');
  });

  it('refuses a sheet too long for the canvas before drawing anything, pointing to Markdown', () => {
    const drawn = fakeContext();
    // 2000 rows of 48 make 96,000 logical pixels, or 192,000 in the bitmap, against a limit of
    // 32,767.
    expect(() => shortcutSheetPNG(sheet(2000))).toThrow(SheetTooLarge);
    expect(() => shortcutSheetPNG(sheet(2000))).toThrow('Export it as Markdown instead.');
    // Drawing operations are collected first and played back only after the size check, so a
    // refused sheet leaves no trace.
    expect(drawn).toEqual([]);
  });

  it('puts the top of the letters of a bullet 4 below the top of its note', () => {
    const drawn: { text: string; y: number }[] = [];
    const context = {
      font: '',
      fillStyle: '',
      textBaseline: '',
      measureText: (text: string) => ({ width: [...text].length * 8 }),
      fillText: (text: string, _x: number, y: number) => drawn.push({ text, y }),
      fillRect: () => {},
      scale: () => {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
    // Two notes, because the second bullet also shows that y moved on by the first note's block
    // alone: 21 for its line plus 4.
    shortcutSheetPNG({ ...sheet(1), notes: ['first note', 'second note'] });
    // A 14 px line is 21 high, its letters 3.5 below the top of the line box.
    const noteTops = drawn.filter((op) => op.text.endsWith('note')).map((op) => op.y - 3.5);
    const bullets = drawn.filter((op) => op.text === '•').map((op) => op.y);
    expect(bullets).toEqual(noteTops.map((top) => top + 4));
  });

  it('says when there is no 2D drawing surface', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(() => shortcutSheetPNG(sheet(1))).toThrow('PNG canvas unavailable');
  });
});
