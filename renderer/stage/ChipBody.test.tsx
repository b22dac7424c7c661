// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ChipSegment, ControllerChip } from '../../model/chips';
import { ChipBody, Glyph, Segment } from './ChipBody';

// The helpers below render without unmounting, so each test's DOM is removed here.
afterEach(cleanup);

/** A segment's parts in drawing order: the class of each, with its text or icon. */
function parts(segment: ChipSegment, language: 'en' | 'zh-CN' = 'en'): string[] {
  const { container } = render(<Segment segment={segment} language={language} />);
  // Only direct children are listed, so the caps inside one `Keycaps` are read as a single text:
  // "Ctrl+KeyW" comes out as "CtrlW". If no segment was drawn, reading `children` of null throws
  // and fails the test.
  return [...container.querySelector('.chip-segment')!.children].map((child) => {
    const icon = child.querySelector('[data-icon]')?.getAttribute('data-icon');
    const missing = child.getAttribute('data-missing') === 'true' ? ' missing' : '';
    // The icon name wins over the text, so a macro mark, which has an icon and no words, is
    // reported as "script" or "warn".
    return `${child.className}${missing}: ${icon ?? child.textContent}`;
  });
}

describe('Segment', () => {
  // The rows fix both the order and the number of parts. Three chords with a divider give two
  // dividers, since none is drawn before the first. A list under `keys` is one `Keycaps` joined by
  // an arrow, while a list under `chords` makes one `Keycaps` for each entry. `missing` marks the
  // macro and the words alike.
  it.each<[string, ChipSegment, string[]]>([
    ['a chord', { keys: 'Ctrl+KeyW' }, ['keycaps: CtrlW']],
    [
      'every part, in order',
      { gesture: 'Hold', script: true, macro: true, keys: 'A', text: 'run', hold: true },
      [
        'chip-gesture: Hold',
        'chip-tag: Script',
        'chip-macro: script',
        'keycaps: A',
        'chip-words: run',
        'chip-held: held',
      ],
    ],
    [
      'a missing macro',
      { macro: true, missing: true, text: 'gone.ts' },
      ['chip-macro missing: warn', 'chip-words missing: gone.ts'],
    ],
    [
      'chords with a divider',
      { chords: ['A', 'B', 'C'], divider: '/' },
      ['keycaps: A', 'chip-divider: /', 'keycaps: B', 'chip-divider: /', 'keycaps: C'],
    ],
    ['chords without one', { chords: ['A', 'B'] }, ['keycaps: A', 'keycaps: B']],
    ['a list of chords as one run', { keys: ['A', 'B'] }, ['keycaps: A→B']],
  ])('draws %s', (_what, segment, expected) => {
    expect(parts(segment)).toEqual(expected);
  });

  // Only the tag and the hold depend on the language here; the cap "A" stays as it is.
  it('words the tag and the hold in Chinese', () => {
    expect(parts({ script: true, keys: 'A', hold: true }, 'zh-CN')).toEqual([
      'chip-tag: 脚本',
      'keycaps: A',
      'chip-held: 按住',
    ]);
  });
});

/**
 * The defaults draw no detail line, lock or script mark, so a row needs to name only the fields it
 * is about.
 */
const chip = (fields: Partial<ControllerChip>): ControllerChip => ({
  title: 'Jump',
  detail: [],
  summary: '',
  state: 'bound',
  scriptOwned: false,
  ...fields,
});

/**
 * `ChipBody` returns a fragment, so it needs a parent here. The button makes its top-level parts
 * direct children, which `order` then lists.
 */
function body(fields: Partial<ControllerChip>, pull?: number) {
  const { container } = render(
    <button type="button">
      <ChipBody badge={<span className="chip-badge" />} chip={chip(fields)} language="en" pull={pull} />
    </button>,
  );
  const button = container.querySelector('button')!;
  // `detail` and `pull` become null when their element is absent, which keeps "not drawn" apart
  // from "drawn but empty".
  return {
    order: [...button.children].map((child) => child.className),
    title: button.querySelector('.chip-title')?.textContent,
    detail: button.querySelector('.chip-detail')?.textContent ?? null,
    pull: button.querySelector('.chip-pull')?.textContent ?? null,
  };
}

describe('ChipBody', () => {
  // A pull of 0.374 is 37.4 percent and rounds to "37%". A pull of 0 draws the same as no pull at
  // all. Two detail segments read "one·two", with the dot only between them, and the lock comes
  // before the script mark.
  it.each<[string, Partial<ControllerChip>, number | undefined, ReturnType<typeof body>]>([
    [
      'a plain chip',
      {},
      undefined,
      { order: ['chip-badge', 'chip-text'], title: 'Jump', detail: null, pull: null },
    ],
    [
      'a pulled trigger',
      {},
      0.374,
      { order: ['chip-badge', 'chip-text', 'chip-pull'], title: 'Jump', detail: null, pull: '37%' },
    ],
    [
      'a trigger at rest',
      {},
      0,
      { order: ['chip-badge', 'chip-text'], title: 'Jump', detail: null, pull: null },
    ],
    [
      'a locked, script-owned chip with two segments',
      { state: 'locked', scriptOwned: true, detail: [{ text: 'one' }, { text: 'two' }] },
      undefined,
      {
        order: ['chip-badge', 'chip-text', 'chip-lock', 'chip-owned'],
        title: 'Jump',
        detail: 'one·two',
        pull: null,
      },
    ],
    [
      'key caps in place of the title',
      { titleKeys: { keys: 'Shift+KeyA' } },
      undefined,
      { order: ['chip-badge', 'chip-text'], title: 'ShiftA', detail: null, pull: null },
    ],
  ])('shows %s', (_what, fields, pull, expected) => {
    expect(body(fields, pull)).toEqual(expected);
  });
});

describe('Glyph', () => {
  it('shows the drawn glyph of a Capture button and the start of a long label otherwise', () => {
    const labels = { misc1: 'Capture', misc2: '附加键 2' };
    // Both badges are rendered into one container and later told apart by their order.
    const { container } = render(
      <>
        <Glyph control="misc1" label="Capture" labels={labels} family="nintendo" />
        <Glyph control="misc2" label="附加键 2" labels={labels} family="generic" />
      </>,
    );
    const [capture, misc] = [...container.querySelectorAll('.chip-badge')];
    expect(capture!.querySelector('svg')?.getAttribute('data-glyph')).toBe('capture');
    // Counts the shapes directly under the svg, so an empty drawing with the right `data-glyph`
    // would not pass.
    expect(capture!.querySelectorAll('svg > *').length).toBe(2);
    // The text badge keeps only the start of the label: "附加键 2" is cut to "附加键".
    expect(misc!.textContent).toBe('附加键');
    expect(misc!.getAttribute('aria-hidden')).toBe('true');
  });
});
