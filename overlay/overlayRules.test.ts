import {
  arrangeHints,
  backgroundAlpha,
  hintCell,
  hintControlName,
  order,
  toastSchedule,
} from './overlayRules';

const hint = (control: string) => ({ control, label: control.toUpperCase() });

describe('toastSchedule', () => {
  it.each([
    [false, undefined, 1620, 1920],
    [false, 500, 620, 920],
    [true, 500, 500, 500],
    [true, undefined, 1500, 1500],
  ])('reduced motion %s, hold %s: fades at %d, gone at %d', (reduced, hold, fadeOutAt, endAt) => {
    expect(toastSchedule(reduced, hold)).toEqual({ fadeOutAt, endAt });
  });
});

describe('the control order', () => {
  it('names 72 distinct controls, both sticks with 13 each', () => {
    expect(new Set(order).size).toBe(order.length);
    expect(order).toHaveLength(72);
    expect(order.filter((name) => name.startsWith('ls.'))).toHaveLength(13);
    expect(order.indexOf('rs.up')).toBe(order.indexOf('ls.ccw') + 1);
    expect(order.at(-1)).toBe('touchpad');
  });
});

describe('arrangeHints', () => {
  const controls = (entries: { control: string }[]) => entries.map((entry) => entry.control);

  it('sorts by the control order, aliases by their canonical names, unknown controls last by name', () => {
    const { shown } = arrangeHints(['zz', 'touchpad', 'north', 'a', 'aa', 'ls.up', 'east'].map(hint));
    expect(controls(shown)).toEqual(['a', 'east', 'north', 'ls.up', 'touchpad', 'aa', 'zz']);
  });

  it.each([
    [2, 1, false],
    [3, 2, false],
    [16, 8, false],
    [20, 8, true],
  ])('%d hints take %d rows, more %s', (count, rows, more) => {
    const arranged = arrangeHints(order.slice(0, count).map(hint));
    expect(arranged.rows).toBe(rows);
    expect(arranged.more).toBe(more);
    expect(arranged.shown).toHaveLength(Math.min(count, 16));
  });

  it('fills the first column from the top, then the second', () => {
    expect([0, 1, 2].map((index) => hintCell(index, 2))).toEqual([
      { row: 1, column: 1 },
      { row: 2, column: 1 },
      { row: 1, column: 2 },
    ]);
  });
});

describe('hintControlName', () => {
  it('names a control as printed on the pad, in the message language', () => {
    const pad = { type: 'xbox' };
    expect(hintControlName('south', pad, 'en')).toBe(hintControlName('a', pad, 'en'));
    expect(hintControlName('south', { type: 'ps5' }, 'en')).not.toBe(hintControlName('south', pad, 'en'));
    expect(hintControlName('south', { type: 'xbox', buttonLabels: { south: 'Q' } }, 'en')).toContain('Q');
    expect(hintControlName('leftshoulder', undefined, 'zh-CN')).not.toBe('');
  });
});

describe('backgroundAlpha', () => {
  it.each([
    [100, 0.82],
    [50, 0.41],
    [40, 0.328],
  ])('at %d%% is %f', (opacity, alpha) => {
    expect(backgroundAlpha(opacity)).toBeCloseTo(alpha, 6);
  });
});
