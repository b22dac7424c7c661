/*
 * Pins down which SVG text the icon reader accepts and what it turns it into. Whole snippets go
 * through the parser first; two tables then check the attribute lookup and the colour mapping that
 * it applies to each path tag.
 */
import { attribute, paint, parseIcon } from './iconParse';

describe('parseIcon', () => {
  it('reads the self-closing paths in order, with their fill, fill rule and transform', () => {
    const icon = parseIcon(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
        '<path fill-rule="evenodd" fill="#FFFFFF" d="M0 0h4v4z"/>' +
        '<path d="M1 1" transform="rotate(45)" />' +
        '<path fill="#e73246" fill-rule="nonzero" transform="" d="M2 2"/>' +
        '</svg>',
    );
    // The second path has no fill and is read as black, hence currentColor. A "nonzero" rule and
    // an empty transform add no field.
    expect(icon).toEqual({
      viewBox: '0 0 24 24',
      paths: [
        { d: 'M0 0h4v4z', fill: 'currentColor', fillRule: 'evenodd' },
        { d: 'M1 1', fill: 'currentColor', transform: 'rotate(45)' },
        { d: 'M2 2', fill: 'var(--pad-icon-highlight, currentColor)' },
      ],
    });
  });

  // The "svgx" tag is not taken for the root, so its viewBox is ignored. The M9 9 path is skipped
  // because its tag does not close itself, the group's scale is not applied, and the single-quoted
  // fill goes unread and falls back to black.
  it('draws on 64 × 64 without a root viewBox, and reads no other elements', () => {
    const icon = parseIcon(
      '<svgx viewBox="1 1 2 2"><svg><g transform="scale(2)"><path d="M9 9"></path>' +
        '<circle r="3"/><path d="M3 3" fill="white"/><path d="M4 4" fill=\'#000\'/></g></svg>',
    );
    expect(icon).toEqual({
      viewBox: '0 0 64 64',
      paths: [
        { d: 'M3 3', fill: 'white' },
        { d: 'M4 4', fill: 'currentColor' },
      ],
    });
  });

  it('reads a path tag up to its first "/>", whatever follows the tag name', () => {
    expect(parseIcon('<path/><path\nd="M1 1"\n/><pathx d="M2 2"/>').paths.map((p) => p.d)).toEqual([
      '',
      'M1 1',
      'M2 2',
    ]);
  });

  it('reads a path with no d as an empty one', () => {
    expect(parseIcon('<path fill="#123456"/>').paths).toEqual([{ d: '', fill: '#123456' }]);
  });
});

// A match needs white space before the name and =" right after it. That keeps "d" from matching
// inside "data-d", and "fill" from stopping at "fill-rule".
describe('attribute', () => {
  it.each([
    ['<path d="M0 0"/>', 'd', 'M0 0'],
    ['<path fill-rule="evenodd" fill="#fff"/>', 'fill', '#fff'],
    ['<path data-d="x" d="y"/>', 'd', 'y'],
    ["<path d='M0 0'/>", 'd', undefined],
    ['<path d=M0/>', 'd', undefined],
    ['<pathd="M0"/>', 'd', undefined],
  ])('%s: %s is %s', (tag, name, value) => {
    expect(attribute(tag, name)).toBe(value);
  });
});

// Only the six-digit spellings are mapped, in either case. Other values, such as the short "#fff",
// come back exactly as written.
describe('paint', () => {
  it.each([
    ['#FFFFFF', 'currentColor'],
    ['#ffffff', 'currentColor'],
    ['#000000', 'currentColor'],
    ['#E73246', 'var(--pad-icon-highlight, currentColor)'],
    ['#e73246', 'var(--pad-icon-highlight, currentColor)'],
    ['#fff', '#fff'],
    ['white', 'white'],
    ['Red', 'Red'],
  ])('%s is drawn as %s', (fill, drawn) => {
    expect(paint(fill)).toBe(drawn);
  });
});
