// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { Keycaps } from './Keycaps';

describe('Keycaps', () => {
  it('shows each chord as one group of keys with an arrow between groups', () => {
    const { container } = render(<Keycaps keys={['Ctrl+C', 'Ctrl+V']} large className="extra" />);
    const root = container.firstElementChild as HTMLElement;
    // Comparing the whole string also pins the order: base class, size, then the caller's class.
    expect(root.className).toBe('keycaps large extra');
    const groups = root.querySelectorAll('.keycaps-chord');
    expect(groups).toHaveLength(2);
    expect(
      [...groups].map((group) => [...group.querySelectorAll('.kc')].map((key) => key.textContent)),
    ).toEqual([
      ['Ctrl', 'C'],
      ['Ctrl', 'V'],
    ]);
    // Two chords give one arrow, since the first has none before it.
    expect(root.querySelectorAll('.keycaps-sep')).toHaveLength(1);
  });

  it('labels keys in the chosen language', () => {
    // A bare string is one chord, so no arrow mixes into textContent and the label stands alone.
    const { container } = render(<Keycaps keys="MouseLeft" language="en" />);
    expect(container.textContent).toBe('LMB');
  });
});
