// The cheat sheet drawn as a PNG on the page's own canvas: 1200 logical pixels wide, drawn at
// twice the size, with its text wrapped to each block's width.
import { tx } from '../../model/bilingual';
import { wrapText, type ShortcutSheet } from '../../model/shortcutSheet';

export const sans =
  '"Segoe UI", "Microsoft YaHei UI", "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif';
export const mono = `"Cascadia Mono", Consolas, ${sans}`;
export const colors = {
  page: '#11151b',
  stripe: '#19232d',
  head: '#1d2a35',
  title: '#ffffff',
  text: '#e6eaf0',
  accent: '#51d4c6',
  muted: '#9aa5b1',
};

const WIDTH = 1200;
const MARGIN = 40;
const INNER = WIDTH - 2 * MARGIN;
const SCALE = 2;
/** The largest bitmap side and area Chromium's canvas draws; a larger one comes out empty. */
export const maxCanvasSide = 32_767;
export const maxCanvasArea = 268_435_456;
const columns = [0.28, 0.26, 0.46].map((share) => share * INNER);

export class SheetTooLarge extends Error {}

type Op =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string };

/** Line height of a font size: 1.5 times, halves up. */
export const lineHeight = (size: number) => Math.floor(size * 1.5 + 0.5);

/** Whether a bitmap of this logical height would still be drawn. */
export function fitsCanvas(height: number): boolean {
  const w = WIDTH * SCALE;
  const h = Math.ceil(height) * SCALE;
  return h <= maxCanvasSide && w * h <= maxCanvasArea;
}

export function shortcutSheetPNG(sheet: ShortcutSheet, language = 'en'): string {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('PNG canvas unavailable');
  const ops: Op[] = [];

  /** Lays out one block of text from its top; gives its height. */
  const block = (
    text: string,
    x: number,
    top: number,
    width: number,
    size: number,
    family: string,
    color: string,
    bold = false,
  ) => {
    const font = `${bold ? 'bold ' : ''}${size}px ${family}`;
    context.font = font;
    const lines = wrapText(text, width, (part) => context.measureText(part).width);
    const lh = lineHeight(size);
    lines.forEach((line, index) =>
      ops.push({ kind: 'text', text: line, x, y: top + index * lh + (lh - size) / 2, font, color }),
    );
    return lines.length * lh;
  };

  let y = MARGIN;
  y += block(sheet.title, MARGIN, y, INNER, 26, sans, colors.title, true) + 6;
  y += block(sheet.intro, MARGIN, y, INNER, 15, sans, colors.muted) + 20;
  if (sheet.rows.length > 0) {
    const rowBox = (cells: readonly string[], fill: string | undefined, header: boolean) => {
      const rect = { kind: 'rect' as const, x: MARGIN, y, w: INNER, h: 0, color: fill ?? colors.page };
      if (fill) ops.push(rect);
      let left = MARGIN;
      let tallest = 0;
      cells.forEach((cell, index) => {
        const width = (columns[index] as number) - 32;
        const height = header
          ? block(cell, left + 16, y + 12, width, 15, sans, colors.accent, true)
          : index === 1
            ? block(cell, left + 16, y + 12, width, 16, mono, colors.title)
            : block(cell, left + 16, y + 12, width, 16, sans, colors.text);
        tallest = Math.max(tallest, height);
        left += columns[index] as number;
      });
      rect.h = tallest + 24;
      y += tallest + 24;
    };
    rowBox(sheet.header, colors.head, true);
    sheet.rows.forEach((row, index) => rowBox(row, index % 2 === 1 ? colors.stripe : undefined, false));
  } else {
    y += block(sheet.empty, MARGIN, y, INNER, 16, sans, colors.text);
  }
  y += 18;
  if (sheet.footnote !== '') y += block(sheet.footnote, MARGIN, y, INNER, 14, sans, colors.muted) + 4;
  for (const note of sheet.notes) {
    // The bullet's letters start 4 below the note's top; only the note's block moves y on.
    ops.push({ kind: 'text', text: '•', x: MARGIN, y: y + 4, font: `14px ${sans}`, color: colors.muted });
    y += block(note, MARGIN + 16, y, INNER - 16, 14, sans, colors.muted) + 4;
  }
  const height = Math.ceil(y + MARGIN);
  if (!fitsCanvas(height))
    throw new SheetTooLarge(
      tx(
        language,
        '对照表太长，无法生成图片，请改为导出 Markdown。',
        'The shortcut table is too long for an image. Export it as Markdown instead.',
      ),
    );

  canvas.width = WIDTH * SCALE;
  canvas.height = height * SCALE;
  context.scale(SCALE, SCALE);
  context.textBaseline = 'top';
  context.fillStyle = colors.page;
  context.fillRect(0, 0, WIDTH, height);
  for (const op of ops) {
    context.fillStyle = op.color;
    if (op.kind === 'rect') context.fillRect(op.x, op.y, op.w, op.h);
    else {
      context.font = op.font;
      context.fillText(op.text, op.x, op.y);
    }
  }
  return canvas.toDataURL('image/png');
}
