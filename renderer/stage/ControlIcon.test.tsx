// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { ControlIcon, PadIcon } from './ControlIcon';
import { padIcons } from './padIcons';

// Every test searches its own rendered container, and this unmounts it afterwards.
afterEach(cleanup);

describe('PadIcon', () => {
  it('draws the parsed paths of a name, hidden from assistive technology', () => {
    const { container } = render(<PadIcon name="buttonart/switch_buttons_up" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('data-pad-icon')).toBe('buttonart/switch_buttons_up');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('focusable')).toBe('false');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 64 64');
    const paths = [...container.querySelectorAll('path')];
    // Comparing the whole list of fills also checks the number and order of the paths. Were the
    // name gone from the inventory, the right side would be undefined and the comparison would
    // fail.
    expect(paths.map((p) => p.getAttribute('fill'))).toEqual(
      padIcons.get('buttonart/switch_buttons_up')?.paths.map((p) => p.fill),
    );
    // Checks that the `fillRule` prop reaches the DOM as the `fill-rule` attribute on at least one
    // path.
    expect(paths.some((p) => p.getAttribute('fill-rule') === 'evenodd')).toBe(true);
  });

  it('draws nothing for a name outside the inventory', () => {
    const { container } = render(<PadIcon name="buttonart/nothing" />);
    // The component returns null for an unknown name, so not even an empty svg is left behind.
    expect(container.innerHTML).toBe('');
  });
});

describe('ControlIcon', () => {
  it('boxes art with its face colour', () => {
    const { container } = render(
      <ControlIcon icon={{ kind: 'art', name: 'buttonart/xbox_button_a', face: 'green' }} />,
    );
    const box = container.querySelector('.control-icon');
    expect(box?.getAttribute('data-kind')).toBe('art');
    expect(box?.getAttribute('data-face')).toBe('green');
    expect(box?.querySelector('[data-pad-icon="buttonart/xbox_button_a"]')).not.toBeNull();
  });

  it('draws a diagonal d-pad with two lit arms', () => {
    const { container } = render(<ControlIcon icon={{ kind: 'dpad', arms: ['down', 'right'] }} />);
    // All five rectangles are drawn whichever arms are named. `data-lit` is absent on unlit
    // shapes, so the next count finds just the two arms.
    expect(container.querySelectorAll('rect')).toHaveLength(5);
    expect(container.querySelectorAll('[data-lit="true"]')).toHaveLength(2);
    // The face colour is written only for icons of kind "art".
    expect(container.querySelector('.control-icon')?.hasAttribute('data-face')).toBe(false);
  });

  // Each row gives the icon, the `data-pushed` value, the label and the arrow's transform. The 315
  // degree turn for "upleft" is about 12, 12, the centre of the 24 by 24 view box, and equals 45
  // degrees anticlockwise. "outer" counts as pushed although no rotated arrow is expected.
  it.each([
    [{ kind: 'stick', side: 'L', direction: 'upleft' } as const, 'true', 'L', 'rotate(315 12 12)'],
    [{ kind: 'stick', side: 'R', direction: 'outer' } as const, 'true', 'R', undefined],
    [{ kind: 'stick', side: 'R' } as const, undefined, 'R', undefined],
  ])('draws a stick %j', (icon, pushed, label, arrow) => {
    const { container } = render(<ControlIcon icon={icon} />);
    const box = container.querySelector('.control-icon');
    // `getAttribute` returns null for an absent attribute; `?? undefined` turns that into the
    // value the rows use.
    expect(box?.getAttribute('data-pushed') ?? undefined).toBe(pushed);
    expect(box?.getAttribute('data-label')).toBe(label);
    expect(box?.textContent).toBe(label);
    expect(container.querySelector('polygon')?.getAttribute('transform') ?? undefined).toBe(arrow);
  });

  it('draws the capture glyph and a text badge', () => {
    // Each render has its own container, so the glyph and badge queries can't match each other's
    // elements.
    const glyph = render(<ControlIcon icon={{ kind: 'glyph', glyph: 'capture' }} />).container;
    expect(glyph.querySelector('[data-glyph="capture"]')?.querySelectorAll('circle, rect')).toHaveLength(3);
    const badge = render(<ControlIcon icon={{ kind: 'badge', text: '附加键 2' }} />).container;
    const box = badge.querySelector('[data-kind="badge"]');
    expect(box?.getAttribute('data-label')).toBe('附加键 2');
    // The full text is kept here, unlike the badge of a chip, which shortens the same label.
    expect(box?.textContent).toBe('附加键 2');
    expect(box?.querySelector('svg')).toBeNull();
  });
});
