// One recording of a shortcut, as a state machine over what the capture session and the page report.
// Key chords come only from the session; releases, the Esc hold, buttons and the wheel from the page.
import { chordModifiers, isModifierOnly, modifierOrder, parseChord, type Modifier } from '../../model/chord';

export const MAX_CAPTURE_KEYS = 3;
export const ESC_HOLD_MS = 1000;
export const CAPTURE_LIMIT_MS = 30_000;
export const RELEASE_WINDOW_MS = 100;
export const MAX_PHYSICAL_CHARS = 200;

/** Key names of the pointer buttons 0 to 4 (main, middle, secondary, back, forward). */
export const mouseButtonKeys: readonly string[] = [
  'MouseLeft',
  'MouseMiddle',
  'MouseRight',
  'MouseX1',
  'MouseX2',
];

export type CaptureStep =
  { done: true; chord?: string | undefined } | { done: false; shown?: string | undefined };

export type HeldModifiers = Record<Modifier, boolean>;

interface ModifierFlags {
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export function heldModifiers(event: ModifierFlags): HeldModifiers {
  return { Ctrl: event.ctrlKey, Shift: event.shiftKey, Alt: event.altKey, Win: event.metaKey };
}

/** The wheel notch of a wheel event; equal magnitudes count as vertical. */
export function wheelKey(event: { deltaX: number; deltaY: number }): string | undefined {
  const { deltaX, deltaY } = event;
  if (deltaX === 0 && deltaY === 0) return undefined;
  if (Math.abs(deltaY) >= Math.abs(deltaX)) return deltaY < 0 ? 'WheelUp' : 'WheelDown';
  return deltaX < 0 ? 'WheelLeft' : 'WheelRight';
}

/**
 * What to record for a session's chord: its physical form when asked for and usable. A physical
 * chord that is not a non-blank text of a sane length that parses is ignored, so a broken tool
 * can neither crash the recording nor wipe the shortcut with "".
 */
export function recordedValue(chord: string, physicalChord: unknown, physical: boolean): string {
  if (!physical || typeof physicalChord !== 'string') return chord;
  if (physicalChord.trim() === '' || physicalChord.length > MAX_PHYSICAL_CHARS) return chord;
  return parseChord(physicalChord) === undefined ? chord : physicalChord;
}

const parts = (chord: string) => chord.split('+');

export class ShortcutRecorder {
  #waiting: { chord: string; value: string } | undefined;

  heard(chord: string, value: string = chord): CaptureStep {
    const waiting = this.#waiting;
    if (waiting?.chord === 'Esc') return { done: true, chord: waiting.value };
    if (parts(chord).length > MAX_CAPTURE_KEYS) {
      if (waiting && parts(waiting.value).length === MAX_CAPTURE_KEYS)
        return { done: true, chord: waiting.value };
      return { done: true, chord: parts(value).slice(0, MAX_CAPTURE_KEYS).join('+') };
    }
    if (isModifierOnly(chord) || chord === 'Esc') {
      this.#waiting = { chord, value };
      return { done: false, shown: value };
    }
    return { done: true, chord: value };
  }

  modifiersReleased(): CaptureStep {
    const waiting = this.#waiting;
    if (waiting && waiting.chord !== 'Esc') return { done: true, chord: waiting.value };
    return { done: false, shown: waiting?.value };
  }

  escReleased(): CaptureStep {
    const waiting = this.#waiting;
    if (waiting?.chord === 'Esc') return { done: true, chord: waiting.value };
    return { done: false, shown: waiting?.value };
  }

  mouse(key: string, held: HeldModifiers): CaptureStep {
    const waiting = this.#waiting;
    if (waiting?.chord === 'Esc') return { done: true, chord: waiting.value };
    const named = chordModifiers(waiting?.chord ?? '');
    const mods = modifierOrder.filter((mod) => held[mod]).map((mod) => named[mod] ?? mod);
    if (mods.length >= MAX_CAPTURE_KEYS)
      return { done: true, chord: mods.slice(0, MAX_CAPTURE_KEYS).join('+') };
    return { done: true, chord: [...mods, key].join('+') };
  }

  end(): CaptureStep {
    return { done: true, chord: this.#waiting?.value };
  }

  cancel(): CaptureStep {
    this.#waiting = undefined;
    return { done: true };
  }
}
