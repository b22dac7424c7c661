/*
 * Checks how a chip's badge is chosen when it is drawn from the control, the printed label and the
 * controller family, and which notes accompany a chip. The functions are called with plain values
 * and no page is needed. Tables of cases cover the order in which rules apply, such as short
 * labels staying text before any glyph is considered, and the counting of characters by code
 * point.
 */
import type { ControllerChip } from '../../model/chips';
import type { Family } from '../../model/controllerLabels';
import { badgeShape, badgeText, faceColorOf, glyphPathData, glyphPaths, systemGlyph } from './chipGlyphs';
import { chipNotes } from './chipNotes';

describe('systemGlyph', () => {
  // Columns are control, label, family and expected glyph, where undefined means the label stays
  // text. The emoji rows separate code points from UTF-16 units: two emoji are 4 units but 2
  // characters, so they stay text, and three get a glyph.
  it.each<[string, string, Family, string | undefined]>([
    ['touchpad', 'Touch', 'generic', 'touchpad'],
    ['touchpad', 'Touch', 'playstation', 'touchpad'],
    ['start', 'Next', 'generic', 'menu'],
    ['start', 'Start', 'xbox', 'menu'],
    ['back', 'Share', 'playstation', 'share'],
    ['back', 'Prev', 'generic', 'view'],
    ['back', 'Share', 'xbox', 'view'],
    ['guide', 'Home', 'nintendo', 'home'],
    ['guide', 'Guide', 'generic', 'guide'],
    ['guide', 'Capture', 'generic', 'capture'],
    ['misc1', 'Capture', 'nintendo', 'capture'],
    // Another misc button keeps its name, and so does a misc button labelled like a guide.
    ['misc1', '附加键 1', 'generic', undefined],
    ['misc1', 'Home', 'generic', undefined],
    ['misc2', 'Capture', 'nintendo', undefined],
    // Labels of up to 2 characters stay text, counted as code points.
    ['start', '+', 'nintendo', undefined],
    ['back', 'Sh', 'generic', undefined],
    ['back', '🎮🎮', 'generic', undefined],
    ['back', '🎮🎮🎮', 'generic', 'view'],
    ['guide', 'PS', 'playstation', undefined],
    ['south', 'Capture', 'generic', undefined],
  ])('%s labelled %j on a %s pad draws %s', (control, label, family, glyph) => {
    expect(systemGlyph(control, label, family)).toBe(glyph);
  });
});

describe('glyphPaths', () => {
  it.each([
    ['view', ['M9 7 L9 5 L21 5 L21 17 L19 17']],
    ['menu', ['M5 7 L19 7', 'M5 12 L19 12', 'M5 17 L19 17']],
    ['home', ['M4 11 L12 4 L20 11 L20 20 L4 20 Z']],
    ['share', ['M12 15 L12 4', 'M8 8 L12 4 L16 8', 'M5 13 L5 19 L19 19 L19 13']],
  ] as const)('draws the lines of %s', (glyph, paths) => {
    // Only lines and outlines have path data, so rectangles and circles are dropped first. That is
    // why view, a rectangle plus a line, yields a single path here; its rectangle is checked in
    // the next test. A closed outline such as home ends in Z.
    const lines = glyphPaths[glyph].flatMap((shape) =>
      shape.kind === 'line' || shape.kind === 'outline' ? [glyphPathData(shape)] : [],
    );
    expect(lines).toEqual(paths);
  });

  it('draws the round and boxed glyphs as the shapes they name', () => {
    expect(glyphPaths.guide).toEqual([{ kind: 'circle', cx: 12, cy: 12, r: 8 }]);
    expect(glyphPaths.capture).toEqual([
      { kind: 'rect', x: 4, y: 4, width: 16, height: 16, radius: 3 },
      { kind: 'circle', cx: 12, cy: 12, r: 4 },
    ]);
    expect(glyphPaths.touchpad).toEqual([{ kind: 'rect', x: 3, y: 6, width: 18, height: 12, radius: 3 }]);
    expect(glyphPaths.view[0]).toEqual({ kind: 'rect', x: 3, y: 7, width: 12, height: 12, radius: 2 });
  });
});

describe('the badge of a chip', () => {
  // Shoulder and trigger are matched anywhere in the name, but the arrow needs the prefix with its
  // dot, so a bare dpad is round while dpad.upleft is an arrow.
  it.each([
    ['leftshoulder', 'rect'],
    ['righttrigger', 'rect'],
    ['dpad.upleft', 'arrow'],
    ['dpad.up', 'arrow'],
    ['south', 'round'],
    ['misc1', 'round'],
    ['dpad', 'round'],
  ])('%s is %s', (control, shape) => {
    expect(badgeShape(control)).toBe(shape);
  });

  // Cutting four emoji by UTF-16 units would keep one and a half of them; by code points exactly
  // three remain. An empty label gives an empty text.
  it.each([
    ['附加键 1', '附加键'],
    ['LB', 'LB'],
    ['Top L', 'Top'],
    ['🎮🎮🎮🎮', '🎮🎮🎮'],
    ['', ''],
  ])('shows %j as %j', (label, text) => {
    expect(badgeText(label)).toBe(text);
  });

  // Colours need both the family and the label to match, so A has none on a PlayStation pad. The
  // toString row guards the own-property check: a plain lookup would find the inherited function
  // instead of undefined.
  it.each<[Family, string, string | undefined]>([
    ['xbox', 'A', 'green'],
    ['xbox', 'B', 'red'],
    ['xbox', 'X', 'blue'],
    ['xbox', 'Y', 'yellow'],
    ['playstation', '×', 'ps-blue'],
    ['playstation', '○', 'red'],
    ['playstation', '□', 'pink'],
    ['playstation', '△', 'green'],
    ['generic', 'A', undefined],
    ['nintendo', 'A', undefined],
    ['playstation', 'A', undefined],
    ['xbox', 'toString', undefined],
  ])('takes on a %s pad the face of %j: %s', (family, label, face) => {
    expect(faceColorOf(family, label)).toBe(face);
  });
});

/**
 * The defaults describe a bound chip with no summary and no script, which yields no notes, so each
 * case below states only the fields that matter to it.
 */
const chip = (fields: Partial<ControllerChip>): ControllerChip => ({
  title: 'E',
  detail: [],
  summary: '',
  state: 'bound',
  scriptOwned: false,
  ...fields,
});

describe('chipNotes', () => {
  // The locked script-owned case fixes the order of the notes: summary, then script, then locked.
  // An empty summary adds no blank entry, as the unbound case shows.
  it.each<[string, Partial<ControllerChip>, 'zh-CN' | 'en', string[]]>([
    ['a plain chip', {}, 'en', []],
    ['a summary', { summary: 'Hold Alt+F4' }, 'en', ['Hold Alt+F4']],
    ['a script-owned bound chip', { summary: 'E', scriptOwned: true }, 'en', ['E', 'Handled by a script']],
    ['a script-owned bound chip in Chinese', { scriptOwned: true }, 'zh-CN', ['由脚本接管']],
    // The detail line of a script-only chip already says so.
    ['a script-only chip', { state: 'script', scriptOwned: true, summary: 'Script' }, 'en', ['Script']],
    ['a locked chip', { state: 'locked' }, 'en', ['Only editable in the file']],
    [
      'a locked chip in Chinese',
      { state: 'locked', summary: '已屏蔽' },
      'zh-CN',
      ['已屏蔽', '只能在配置文件中修改'],
    ],
    [
      'a locked script-owned chip',
      { state: 'locked', scriptOwned: true, summary: 'Blocked' },
      'en',
      ['Blocked', 'Handled by a script', 'Only editable in the file'],
    ],
    ['an unbound chip', { state: 'unbound', summary: '' }, 'en', []],
  ])('%s', (_what, fields, language, notes) => {
    expect(chipNotes(chip(fields), language)).toEqual(notes);
  });
});
