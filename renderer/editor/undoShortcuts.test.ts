// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PadInput } from '../../model/controllerLabels';
import {
  PAD_QUIET_MS,
  capturing,
  padChanged,
  padHoldsUndo,
  typingTarget,
  undoCommand,
  type KeyPress,
} from './undoShortcuts';

/**
 * Ctrl is held by default; `mods` is spread last and so can lift it, as the row for Z alone does.
 */
const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: true,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('keyboard undo', () => {
  // The layout rows set key against code. 'z' on KeyY is one character, so it wins and gives undo;
  // 'Unidentified' and 'Dead' are longer, so the code decides: KeyZ gives undo, KeyY redo.
  it.each<[string, KeyPress, 'undo' | 'redo' | undefined]>([
    ['Ctrl+Z', press('z', 'KeyZ'), 'undo'],
    ['Ctrl+Shift+Z', press('Z', 'KeyZ', { shiftKey: true }), 'redo'],
    ['Ctrl+Y', press('y', 'KeyY'), 'redo'],
    ['Ctrl+Shift+Y', press('Y', 'KeyY', { shiftKey: true }), undefined],
    ['Ctrl+Alt+Z', press('z', 'KeyZ', { altKey: true }), undefined],
    ['Ctrl+Meta+Z', press('z', 'KeyZ', { metaKey: true }), undefined],
    ['Z alone', press('z', 'KeyZ', { ctrlKey: false }), undefined],
    ['a German layout: the key named z on the physical Y', press('z', 'KeyY'), 'undo'],
    ['a layout whose Z key names no single letter', press('Unidentified', 'KeyZ'), 'undo'],
    ['a named key on the Y position', press('Dead', 'KeyY'), 'redo'],
    ['Ctrl+X', press('x', 'KeyX'), undefined],
  ])('%s', (_name, key, command) => {
    expect(undoCommand(key)).toBe(command);
  });

  const input = (buttons: Record<string, boolean>, axes: Record<string, number> = {}): PadInput => ({
    buttons,
    axes,
  });

  it('counts button records, new pads and pushed axis moves as a controller moving', () => {
    // padChanged compares button records by identity, so samples that reuse this object differ by
    // their axes alone. A fresh literal would count as a change even with equal contents.
    const buttons = { south: false };
    const before = { 1: input(buttons, { leftx: 0 }) };
    expect(padChanged(before, before)).toBe(false);
    expect(padChanged(before, { 1: input(buttons, { leftx: 8191 }) })).toBe(false);
    // The magnitude decides: -8192 reaches the threshold, while 8191 above stays one short of it.
    expect(padChanged(before, { 1: input(buttons, { leftx: -8192 }) })).toBe(true);
    expect(padChanged(before, { 1: input({ south: true }, { leftx: 0 }) })).toBe(true);
    expect(padChanged(before, { ...before, 2: input({}) })).toBe(true);
    // 9000 is past the threshold, but an unchanged value is no movement, so a stick held still
    // does not renew the quiet time.
    const held = { 1: input(buttons, { leftx: 9000 }) };
    expect(padChanged(held, { 1: input(buttons, { leftx: 9000 }) })).toBe(false);
  });

  // The check box is an input too, but its type is not in textInputs, so undo stays available
  // while it has the focus.
  it.each<[string, string, boolean]>([
    ['a text field', '<input type="text">', true],
    ['a field without a type', '<input>', true],
    ['a number field', '<input type="number">', true],
    ['a check box', '<input type="checkbox">', false],
    ['a text area', '<textarea></textarea>', true],
    ['editable content', '<div contenteditable="true"></div>', true],
    ['a button', '<button></button>', false],
  ])('%s takes typing: %s', (_name, html, typing) => {
    document.body.innerHTML = html;
    expect(typingTarget(document.body.firstElementChild)).toBe(typing);
  });

  it('sees a recording shortcut field or step, not a lit chip', () => {
    document.body.innerHTML =
      '<button class="stage-chip" data-active="true"></button><div class="drawer-shortcut" data-active="false"></div>';
    // The two elements fail for different reasons: the chip is active but has no recording class,
    // the shortcut field has the class but is not active.
    expect(capturing()).toBe(false);
    document.body.innerHTML = '<div class="drawer-step" data-active="true"></div>';
    expect(capturing()).toBe(true);
    expect(typingTarget(null)).toBe(false);
  });

  // Used unless a row brings its own inputs: button up and stick centred, so `pushed` is false and
  // the time of the last movement decides alone.
  const idle = { 1: input({ south: false }, { leftx: 0 }) };
  const device = { info: { id: 1, name: 'pad' }, key: 'k' };
  const config = (send: boolean) => ({
    text: JSON.stringify({ schemaVersion: 1, output: { sendToOwnWindow: send } }),
  });
  // The clock stands at 1000. A last movement at 501 is 499 ms old and holds undo back; one at 500
  // is 500 ms old and no longer does. -Infinity stands for no movement seen.
  it.each<[string, object, number, boolean]>([
    [
      'keys sent here by the status, with a pad',
      { status: { sendToOwnWindow: true, devices: [device] } },
      -Infinity,
      true,
    ],
    [
      'keys sent here by the configuration, with a pad',
      { status: { devices: [device] }, config: config(true) },
      -Infinity,
      true,
    ],
    ['keys sent here but no pad', { status: { sendToOwnWindow: true, devices: [] } }, -Infinity, false],
    [
      'known off, even with a button held',
      { status: { sendToOwnWindow: false, devices: [device] }, inputs: { 1: input({ south: true }) } },
      0,
      false,
    ],
    ['known off by the configuration', { status: { devices: [device] }, config: config(false) }, 0, false],
    ['unknown, the pad just moved', { status: { devices: [device] } }, 1000 - PAD_QUIET_MS + 1, true],
    ['unknown, the pad quiet long enough', { status: { devices: [device] } }, 1000 - PAD_QUIET_MS, false],
    [
      'unknown, an axis held at 8192',
      { status: { devices: [device] }, inputs: { 1: input({}, { lefty: 8192 }) } },
      -Infinity,
      true,
    ],
    [
      'unknown, an axis at 8191',
      { status: { devices: [device] }, inputs: { 1: input({}, { lefty: 8191 }) } },
      -Infinity,
      false,
    ],
  ])('%s: undo held back %s', (_name, state, lastPadAt, holds) => {
    // The row is spread last and replaces `inputs` whole. A row without a config leaves it null,
    // which together with a status lacking the flag makes the setting unknown.
    const full = { status: null, config: null, inputs: idle, ...state } as Parameters<typeof padHoldsUndo>[0];
    expect(padHoldsUndo(full, lastPadAt, 1000)).toBe(holds);
  });
});
