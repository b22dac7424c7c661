// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MsRow } from './TimingSection';

afterEach(cleanup);

/**
 * Renders one row and collects what it saves. The `value` prop stays as given after a save, since
 * no parent feeds the new one back.
 */
function field(value: number | undefined) {
  const saved: (number | null)[] = [];
  render(
    <MsRow
      id="holdMs"
      title="Long-press delay"
      value={value}
      placeholder={250}
      disabled={false}
      language="en"
      onSave={(next) => saved.push(next)}
    />,
  );
  return { input: screen.getByTestId('timing-holdMs') as HTMLInputElement, saved };
}

describe('a milliseconds field', () => {
  // Each row gives the saved value, the typed text and the calls expected. Spaces are trimmed, so
  // " 400 " saves 400, and the upper bound is inclusive: 60000 is saved, 60001 is not.
  it.each([
    ['emptied, saves no value of its own', 300, '', [null]],
    ['a new number', 300, ' 400 ', [400]],
    ['the value already saved: nothing', 300, '300', []],
    ['emptied with no value saved: nothing', undefined, '', []],
    ['letters: dropped', 300, 'abc', []],
    ['above 60 000: dropped', 300, '60001', []],
    ['60 000 itself', undefined, '60000', [60000]],
  ] as const)('%s', (_, value, typed, expected) => {
    const { input, saved } = field(value);
    fireEvent.change(input, { target: { value: typed } });
    // Leaving the field is what saves; typing alone does not.
    fireEvent.blur(input);
    expect(saved).toEqual(expected);
  });

  it('marks a bad entry while typed, and shows the saved value once left', () => {
    const { input } = field(300);
    // A fraction is refused although it lies within the range.
    fireEvent.change(input, { target: { value: '1.5' } });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Enter ends the edit as leaving does: the refused 1.5 gives way to 300, and the invalid mark
    // goes with it.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(input.value).toBe('300');
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  // The default must appear as a hint only, so that an unset field can be told from one set to
  // 250.
  it('shows the built-in default as the placeholder of an empty field', () => {
    const { input } = field(undefined);
    expect([input.value, input.placeholder]).toEqual(['', '250']);
  });
});
