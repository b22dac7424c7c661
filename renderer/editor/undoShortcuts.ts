// Keyboard undo and redo on the mapping page, with a guard against key presses that may come from
// a controller: the service can type mapped keys into this very window.
import { useEffect } from 'react';
import type { PadInput } from '../../model/controllerLabels';
import type { AppState, AppStore } from '../shell/appStore';
import { readBasicSettings } from '../shell/storeActions';
import { statusDevices } from '../shell/serviceStatus';
import type { EditorStore } from './editorStore';

/** Controller quiet, in ms, before a keyboard undo is trusted. */
export const PAD_QUIET_MS = 500;
/** Raw axis magnitude that counts as pushed: a quarter of the range. */
export const PUSHED = 8192;
export const textInputs = ['text', 'search', 'url', 'tel', 'email', 'password', 'number'];

export type Inputs = Readonly<Record<number, PadInput>>;

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export function undoCommand(press: KeyPress): 'undo' | 'redo' | undefined {
  if (!press.ctrlKey || press.altKey || press.metaKey) return undefined;
  // A one-character key names the letter in the user's layout and wins over the position; for
  // longer names the physical key decides. Lowercasing keeps Caps Lock from mattering, since Shift
  // is read from its own flag.
  const letter =
    [...press.key].length === 1
      ? press.key.toLowerCase()
      : press.code === 'KeyZ'
        ? 'z'
        : press.code === 'KeyY'
          ? 'y'
          : '';
  if (letter === 'z') return press.shiftKey ? 'redo' : 'undo';
  if (letter === 'y' && !press.shiftKey) return 'redo';
  return undefined;
}

const axesOf = (input: PadInput | undefined) => input?.axes ?? {};

/**
 * Button records compare by identity, so a new record for a release counts like a press. An axis
 * must change and end up pushed: 0 to 9000 counts, 9000 to 100 does not. A pad missing from
 * `after` is no change.
 */
export function padChanged(before: Inputs, after: Inputs): boolean {
  for (const [id, input] of Object.entries(after)) {
    const old = before[Number(id)];
    if (input === old) continue;
    if (!old || input.buttons !== old.buttons) return true;
    const previous = axesOf(old);
    for (const [axis, value] of Object.entries(axesOf(input)))
      if (value !== previous[axis] && Math.abs(value) >= PUSHED) return true;
  }
  return false;
}

export function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement)
    return textInputs.includes(target.type === '' ? 'text' : target.type);
  // The page's own test of editable content, read from the attribute where the DOM lacks it.
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable === true ||
      target.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !==
        null)
  );
}

export function capturing(root: ParentNode = document): boolean {
  return (
    root.querySelector('.drawer-shortcut[data-active="true"], .drawer-step[data-active="true"]') !== null
  );
}

type GuardState = Pick<AppState, 'status' | 'config' | 'inputs'>;

/**
 * A yes from either the status or the configuration is enough, but it counts only while a device
 * is listed.
 */
export function padSendsHere(state: GuardState): boolean {
  const sends = state.status?.sendToOwnWindow === true || readBasicSettings(state.config).sendToOwnWindow;
  return sends && statusDevices(state.status).length > 0;
}

/**
 * A false in the status is an answer too, hence the type test instead of a truth test.
 */
export function padSettingKnown(state: GuardState): boolean {
  return typeof state.status?.sendToOwnWindow === 'boolean' || state.config !== null;
}

/**
 * Looks at what is held now, which padChanged cannot tell: a stick resting at 8192 makes no new
 * movement.
 */
export function pushed(inputs: Inputs): boolean {
  return Object.values(inputs).some(
    (input) =>
      Object.values(input.buttons ?? {}).some(Boolean) ||
      Object.values(axesOf(input)).some((value) => Math.abs(value) >= PUSHED),
  );
}

/**
 * The order matters: sending switched on with no pad fails the first check, then counts as known
 * and lets undo through. Movement and held inputs decide only while the setting is unknown.
 * `lastPadAt` and `now` must come from the same clock.
 */
export function padHoldsUndo(state: GuardState, lastPadAt: number, now: number): boolean {
  if (padSendsHere(state)) return true;
  if (padSettingKnown(state)) return false;
  return now - lastPadAt < PAD_QUIET_MS || pushed(state.inputs);
}

/**
 * `:modal` passes over dialogs opened without showModal; the aria attribute covers overlays built
 * from other elements.
 */
const modalOpen = () => document.querySelector('dialog[open]:modal, [aria-modal="true"]') !== null;

export function useUndoShortcuts(editor: EditorStore, store: AppStore): void {
  useEffect(() => {
    // Gives an infinite age, so a page that has seen no movement yet does not look recently moved.
    let lastPadAt = Number.NEGATIVE_INFINITY;
    let seen = store.getState().inputs;
    const unsubscribe = store.subscribe((state) => {
      if (state.inputs === seen) return;
      if (padChanged(seen, state.inputs)) lastPadAt = performance.now();
      seen = state.inputs;
    });
    const onKey = (event: KeyboardEvent) => {
      const command = undoCommand(event);
      if (!command || event.defaultPrevented) return;
      if (typingTarget(event.target) || modalOpen() || capturing()) return;
      if (padHoldsUndo(store.getState(), lastPadAt, performance.now())) return;
      // Comes after the guards, so a refused key keeps its default action, such as a text field's
      // own undo.
      event.preventDefault();
      if (command === 'undo') editor.getState().undo();
      else editor.getState().redo();
    };
    // Listens in the bubbling phase, so handlers on inner elements run first and onKey can see
    // that one of them prevented the default.
    window.addEventListener('keydown', onKey);
    return () => {
      unsubscribe();
      window.removeEventListener('keydown', onKey);
    };
  }, [editor, store]);
}
