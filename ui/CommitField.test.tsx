// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FieldError, numberParser, useCommitField, type ParseResult } from './CommitField';
import { Dialog } from './Dialog';

afterEach(cleanup);

describe('numberParser', () => {
  // Whole numbers only and not optional, by the parser's defaults; both bounds are allowed values.
  const whole = numberParser('en', 1, 100);
  // "1e2" is exactly the upper bound and passes. "1e400" has the form of a number but overflows to
  // Infinity, and "12px" is refused as a whole instead of being read as 12.
  it.each([
    [' 12 ', { value: 12 }],
    ['1e2', { value: 100 }],
    ['+5', { value: 5 }],
    ['12.5', { error: 'Enter a whole number from 1 to 100' }],
    ['abc', { error: 'Enter a whole number from 1 to 100' }],
    ['', { error: 'Enter a whole number from 1 to 100' }],
    ['0', { error: 'Enter a whole number from 1 to 100' }],
    ['101', { error: 'Enter a whole number from 1 to 100' }],
    ['1e400', { error: 'Enter a whole number from 1 to 100' }],
    ['12px', { error: 'Enter a whole number from 1 to 100' }],
  ])('reads %j as %o', (text, expected) => {
    expect(whole(text)).toEqual(expected);
  });

  it('words its problem per language and kind, with the bounds in shortest form', () => {
    expect(numberParser('zh-CN', 0, 50)('x')).toEqual({ error: '请输入 0–50 的整数' });
    // A language without wording of its own, here French, gets the Chinese text.
    expect(numberParser('fr', 0.5, 2, false)('x')).toEqual({ error: '请输入 0.5–2 的数值' });
    expect(numberParser('en', 0.5, 2, false)('x')).toEqual({ error: 'Enter a number from 0.5 to 2' });
    expect(numberParser('en', 0.5, 2, false)('1.25')).toEqual({ value: 1.25 });
  });

  // String() would write the first two bounds as 1e-7 and 1e+21. The third keeps every digit of
  // the floating-point sum, so the text shows the bound that is really compared.
  it.each<[string, number, number, boolean, string]>([
    ['a tiny lower bound', 0.0000001, 1, false, 'Enter a number from 0.0000001 to 1'],
    ['a huge upper bound', 0, 1e21, true, 'Enter a whole number from 0 to 1000000000000000000000'],
    ['a sum that floats', 0, 0.1 + 0.2, false, 'Enter a number from 0 to 0.30000000000000004'],
    ['a small negative bound', -1.5e-7, 0, false, 'Enter a number from -0.00000015 to 0'],
  ])('writes %s in decimal form, never with an exponent', (_case, min, max, integer, text) => {
    expect(numberParser('en', min, max, integer)('x')).toEqual({ error: text });
    // Lifts both bounds out of the English text, so "from 0 to 0.30000000000000004" also yields
    // the expected Chinese range without another table column.
    expect(numberParser('zh-CN', min, max, integer)('x')).toEqual({
      error: `请输入 ${text.replace(/^.* from (\S+) to (\S+)$/, '$1–$2')} 的${integer ? '整数' : '数值'}`,
    });
  });

  it('gives no value for an empty optional field', () => {
    // The blanks are trimmed away first, and null says "no value", which is different from an
    // error.
    expect(numberParser('en', 1, 9, true, true)('  ')).toEqual({ value: null });
  });
});

/**
 * Plays the owner of a field: it stores each committed value and feeds it back, so tests can see
 * the typed text give way to the stored one.
 */
function NumberField({
  onCommit,
  onDone,
  parse = numberParser('en', 1, 100) as (text: string) => ParseResult<number | null>,
}: {
  onCommit: (value: number | null) => void;
  onDone?: (how: 'enter' | 'escape') => void;
  parse?: (text: string) => ParseResult<number | null>;
}) {
  // The 10 is the value Escape has to bring back further down.
  const [stored, setStored] = useState<number | null>(10);
  const field = useCommitField<number | null>({
    value: stored,
    parse,
    onCommit: (value) => {
      onCommit(value);
      setStored(value);
    },
    onDone,
  });
  return (
    <>
      <input aria-label="Delay" {...field.props} />
      <FieldError id={field.errorId} text={field.error} />
    </>
  );
}

describe('useCommitField', () => {
  it('keeps a refused text with its problem, marks the field invalid, and clears the problem on typing', () => {
    const onCommit = vi.fn();
    render(<NumberField onCommit={onCommit} />);
    const input = screen.getByRole('textbox', { name: 'Delay' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc' } });
    // Typing alone judges nothing; leaving the field is what runs the parser.
    fireEvent.blur(input);
    expect(input.value).toBe('abc');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Enter a whole number from 1 to 100');
    expect(input.getAttribute('aria-describedby')).toBe(alert.id);
    expect(onCommit).not.toHaveBeenCalled();
    // "ab" is no better than "abc", but the problem goes away because a text is not judged again
    // until the next commit.
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  it('commits on Enter and says so; a refused Enter shows the problem and does not call onDone', () => {
    const onCommit = vi.fn();
    const onDone = vi.fn();
    render(<NumberField onCommit={onCommit} onDone={onDone} />);
    const input = screen.getByRole('textbox', { name: 'Delay' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12.5' } });
    // fireEvent returns false when a handler prevented the default action, so the field took Enter
    // for itself even though the text was refused.
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.change(input, { target: { value: ' 12 ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onCommit).toHaveBeenCalledWith(12);
    expect(onDone).toHaveBeenCalledWith('enter');
    // The draft " 12 " is gone and the input shows the stored 12.
    expect(input.value).toBe('12');
  });

  it('does not commit when left without typing', () => {
    const onCommit = vi.fn();
    render(<NumberField onCommit={onCommit} />);
    // With no draft there is nothing to parse, so merely passing through a field cannot write its
    // value back.
    fireEvent.blur(screen.getByRole('textbox', { name: 'Delay' }));
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('commits none for an empty optional field and refuses an empty required one', () => {
    const onCommit = vi.fn();
    render(<NumberField onCommit={onCommit} parse={numberParser('en', 1, 100, true, true)} />);
    const input = screen.getByRole('textbox', { name: 'Delay' });
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    // Clearing an optional field is a real commit of null, not a skipped one.
    expect(onCommit).toHaveBeenCalledWith(null);
    // Unmounts the first field, as getByRole throws when two inputs carry the same label.
    cleanup();
    const required = vi.fn();
    render(<NumberField onCommit={required} />);
    const second = screen.getByRole('textbox', { name: 'Delay' });
    fireEvent.change(second, { target: { value: '' } });
    fireEvent.blur(second);
    expect(required).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('Escape restores the stored value inside a dialog without closing it; a second Escape closes it', () => {
    const onClose = vi.fn();
    const onDone = vi.fn();
    // The dialog around the field also reacts to Escape, so the test shows which of the two gets
    // each key press.
    render(
      <Dialog open title="Timing" closeLabel="Close" onClose={onClose}>
        <NumberField onCommit={() => {}} onDone={onDone} />
      </Dialog>,
    );
    const input = screen.getByRole('textbox', { name: 'Delay' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '55' } });
    // The field has a draft to drop, so it handles this key and keeps it from the dialog.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(input.value).toBe('10');
    expect(onDone).toHaveBeenCalledWith('escape');
    expect(onClose).not.toHaveBeenCalled();
    // Now there is neither a draft nor a problem, so the field lets the key pass and the dialog
    // closes.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('treats Enter as an ordinary key in a multiline field', () => {
    const onCommit = vi.fn();
    // Has no parse, so the text is committed exactly as typed, line breaks included.
    function Notes() {
      const field = useCommitField({ value: 'a', multiline: true, onCommit });
      return <textarea aria-label="Notes" {...field.props} />;
    }
    render(<Notes />);
    const area = screen.getByRole('textbox', { name: 'Notes' });
    fireEvent.change(area, { target: { value: 'a\nb' } });
    // True means the default action was left alone, so a browser would insert the line break. The
    // test puts it in through the change event, since a simulated key press types nothing.
    expect(fireEvent.keyDown(area, { key: 'Enter' })).toBe(true);
    expect(onCommit).not.toHaveBeenCalled();
    // Leaving the field is the only way its own events commit a multiline text.
    fireEvent.blur(area);
    expect(onCommit).toHaveBeenCalledWith('a\nb');
  });
});
