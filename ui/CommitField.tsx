/*
 * Connects an input to a stored value by way of a draft: change events fill it, and blur or Enter
 * sends it through a parser. The owner's callback then gets the value, or the draft stays with a
 * problem text. The owner spreads props on its input and passes errorId to the alert, so
 * aria-describedby finds it. A null draft means nothing is being edited, which lets an emptied
 * field still count as an edit.
 */
import { useCallback, useId, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import './base.css';
import { decimalText } from '../model/decimalText';
import { tx } from '../model/bilingual';

/** What a field's parse gives: the value to commit, or the problem to show. */
export type ParseResult<T> = { value: T } | { error: string };

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface CommitField {
  error: string;
  errorId: string;
  editing: boolean;
  text: string;
  /**
   * False only when the parser refused the draft; having no draft counts as success.
   */
  commit: () => boolean;
  reset: () => void;
  props: {
    value: string;
    'aria-invalid': boolean | undefined;
    'aria-describedby': string | undefined;
    onChange: (event: ChangeEvent<FieldElement>) => void;
    onBlur: () => void;
    onKeyDown: (event: KeyboardEvent<FieldElement>) => void;
  };
}

export interface CommitFieldOptions<T> {
  value: string | number | null | undefined;
  parse?: (text: string) => ParseResult<T>;
  multiline?: boolean;
  onCommit: (value: T) => void;
  onDone?: (how: 'enter' | 'escape') => void;
}

/**
 * Keeps what the user types apart from the stored value and hands on a parsed value only when the
 * field is left or Enter is pressed; Escape puts the stored value back.
 */
export function useCommitField<T = string>({
  value,
  parse,
  multiline = false,
  onCommit,
  onDone,
}: CommitFieldOptions<T>): CommitField {
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState('');
  // Mirrors typed so that handlers read the newest draft at once, without waiting for a render.
  const typedRef = useRef<string | null>(null);
  const errorId = useId();

  const update = (next: string | null) => {
    typedRef.current = next;
    setTyped(next);
  };

  const commit = useCallback((): boolean => {
    const text = typedRef.current;
    if (text === null) return true;
    // Without a parser the text itself is the value, so the cast holds only when T is string.
    const result: ParseResult<T> = parse ? parse(text) : { value: text as T };
    if ('error' in result) {
      setError(result.error);
      return false;
    }
    // Cleared before onCommit runs, so a blur that follows from the commit finds no draft and does
    // not commit twice.
    typedRef.current = null;
    setTyped(null);
    setError('');
    onCommit(result.value);
    return true;
  }, [parse, onCommit]);

  const reset = useCallback(() => {
    typedRef.current = null;
    setTyped(null);
    setError('');
  }, []);

  const stored = value === null || value === undefined ? '' : String(value);
  const text = typed ?? stored;
  const invalid = error !== '';

  return {
    error,
    errorId,
    editing: typed !== null,
    text,
    commit,
    reset,
    props: {
      value: text,
      'aria-invalid': invalid || undefined,
      'aria-describedby': invalid ? errorId : undefined,
      onChange: (event) => {
        update(event.target.value);
        setError('');
      },
      onBlur: () => {
        commit();
      },
      onKeyDown: (event) => {
        if (event.key === 'Enter' && !multiline) {
          event.preventDefault();
          if (commit()) onDone?.('enter');
        } else if (event.key === 'Escape' && (typedRef.current !== null || error !== '')) {
          event.preventDefault();
          // Keeps a surrounding dialog from closing on the same key press. With nothing to
          // restore, this branch is skipped and Escape travels on.
          event.stopPropagation();
          reset();
          onDone?.('escape');
        }
      },
    },
  };
}

/**
 * Stricter than Number, which would also take "0x10"; forms such as "5." and ".5" pass.
 */
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A parse for numbers between two bounds; an optional field reads an empty text as no value. */
export function numberParser(
  language: string,
  minimum: number,
  maximum: number,
  integer = true,
  optional = false,
): (text: string) => ParseResult<number | null> {
  const min = decimalText(minimum);
  const max = decimalText(maximum);
  const problem = tx(
    language,
    `请输入 ${min}–${max} 的${integer ? '整数' : '数值'}`,
    `Enter a ${integer ? 'whole number' : 'number'} from ${min} to ${max}`,
  );
  return (raw) => {
    const text = raw.trim();
    if (text === '') return optional ? { value: null } : { error: problem };
    if (!decimal.test(text)) return { error: problem };
    const number = Number(text);
    // Text such as "1e400" fits the pattern but becomes Infinity.
    if (!Number.isFinite(number) || number < minimum || number > maximum) return { error: problem };
    if (integer && !Number.isInteger(number)) return { error: problem };
    return { value: number };
  };
}

export function FieldError({ id, text }: { id: string; text: string }) {
  if (!text) return null;
  return (
    <p id={id} role="alert" className="field-error">
      {text}
    </p>
  );
}
