// Copy, paste and clear of one key's settings. Paste and clear ask first; the question remembers the
// profile, load, context and key it was asked for, and confirming after any of them changed does
// nothing.
import { useState } from 'react';
import { hasDepth } from '../../model/bindings';
import { withoutMinRate, type Binding } from '../../model/profile';
import type { EditorState } from './editorState';
import { readKeyClipboard, writeKeyClipboard } from './keyClipboard';

export interface KeyQuestion {
  kind: 'paste' | 'clear';
  id: string;
  context: string;
  loads: number;
  control: string;
  label: string;
  payload?: Binding;
}

export interface KeyClipboard {
  clipboard: Binding | null;
  /** The control whose settings were copied last from this drawer. */
  copied: string | undefined;
  copy: (binding: Binding, control: string) => void;
  pending: KeyQuestion | undefined;
  ask: (kind: KeyQuestion['kind']) => void;
  /** Whether the question still holds for what the drawer edits now. */
  valid: boolean;
  confirm: () => void;
  cancel: () => void;
}

type Asked = Pick<EditorState, 'id' | 'context' | 'loads' | 'busy' | 'readOnly'>;

/**
 * `key` and `title` are the binding key and the name the drawer edits; `ready` is false while it
 * has no profile to show. `onConfirm` writes the binding (none for a clear) under the asked key.
 */
export function useKeyClipboard(
  state: Asked,
  key: string,
  title: string,
  ready: boolean,
  onConfirm: (kind: KeyQuestion['kind'], control: string, next: Binding | undefined) => void,
): KeyClipboard {
  const [clipboard, setClipboard] = useState<Binding | null>(() => readKeyClipboard());
  const [copied, setCopied] = useState<string | undefined>(undefined);
  const [pending, setPending] = useState<KeyQuestion | undefined>(undefined);
  const valid =
    pending !== undefined &&
    ready &&
    !state.busy &&
    state.readOnly === '' &&
    state.id === pending.id &&
    state.loads === pending.loads &&
    JSON.stringify(state.context) === pending.context &&
    key === pending.control;
  return {
    clipboard,
    copied,
    copy: (binding, control) => {
      setClipboard(writeKeyClipboard(binding));
      setCopied(control);
    },
    pending,
    ask: (kind) => {
      const asked: KeyQuestion = {
        kind,
        id: state.id,
        context: JSON.stringify(state.context),
        loads: state.loads,
        control: key,
        label: title,
      };
      if (kind === 'paste' && clipboard) asked.payload = structuredClone(clipboard);
      setPending(asked);
    },
    valid,
    confirm: () => {
      if (!pending || !valid) return;
      const next =
        pending.kind === 'paste' && pending.payload
          ? hasDepth(pending.control)
            ? pending.payload
            : withoutMinRate(pending.payload)
          : undefined;
      onConfirm(pending.kind, pending.control, next);
      setPending(undefined);
    },
    cancel: () => setPending(undefined),
  };
}
