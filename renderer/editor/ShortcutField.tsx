// A shortcut set by pressing it: key chords from the service's capture session, releases and the
// Esc hold from the page's key events, buttons and wheel notches from the window's pointer events.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { chordKeys } from '../../model/bindingText';
import { isReservedShortcut, type Language } from '../../model/chord';
import { Icon } from '../../ui/Icon';
import { Keycaps } from '../../ui/Keycaps';
import { useCaptureBridge } from './captureBridge';
import { captureEndNote, captureStartNote } from './captureNotes';
import { ShortcutRecorder, recordedValue, type CaptureStep } from './shortcutRecorder';
import { words } from './shortcutFieldText';
import { StepButtons, type StepMoves } from './StepButtons';
import { useCaptureSession } from './useCaptureSession';
import { useEscHold } from './useEscHold';
import { useRecordingPointer } from './useRecordingPointer';
import './shortcutField.css';
import { textFor } from '../../model/bilingual';

/**
 * The field is controlled: value is the stored chord, with an empty string for none, and onChange
 * receives a finished chord or an empty string when cleared.
 */
export interface ShortcutFieldProps {
  value: string;
  onChange: (chord: string) => void;
  language: Language;
  label: string;
  variant: 'full' | 'step';
  /**
   * Prefers the physical chord of a capture where a usable one is given.
   */
  physical?: boolean;
  onRemove?: (() => void) | undefined;
  /**
   * Takes effect in the step variant and together with onRemove, since the move buttons are drawn
   * inside the same group.
   */
  moves?: StepMoves | undefined;
  /**
   * Written to the row as data-step, by which the sequence editor finds the row to focus.
   */
  index?: number;
  kindLabel?: string;
}

/**
 * On a key up the flags tell what is still held after the release, so false means the last
 * modifier has gone.
 */
const anyModifier = (event: { ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }) =>
  event.ctrlKey || event.altKey || event.shiftKey || event.metaKey;

const consume = (event: Event | KeyboardEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * Three sources feed one recorder: the capture session, the page's key events and the pointer.
 * Each passes its step to apply, which ends the recording at the first finished one and ignores
 * what comes later.
 */
export function ShortcutField(props: ShortcutFieldProps) {
  const { value, language, label, variant, onRemove, moves, index, kindLabel } = props;
  const say = textFor(language);
  const bridge = useCaptureBridge();

  const [recording, setRecording] = useState(false);
  const [error, setError] = useState('');
  // The chord heard so far, shown in place of value while it waits; undefined falls back to value.
  const [captured, setCaptured] = useState<string | undefined>(undefined);
  const recorder = useRef(new ShortcutRecorder());
  // Changes at once, unlike the recording state, which changes with the next render. Two events in
  // between would otherwise both be taken as results.
  const ended = useRef(true);
  const latest = useRef(props);
  // The session's callbacks read the owner's newest value and on-change.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const esc = useEscHold();

  // Shows an unfinished step, or ends the recording with a finished one. Steps that arrive after
  // the end are dropped, so a recording writes at most once.
  const apply = (step: CaptureStep) => {
    if (ended.current) return;
    if (!step.done) {
      setCaptured(step.shown);
      return;
    }
    // Marked as ended before onChange is called, so anything that call sets off cannot finish the
    // same recording again.
    ended.current = true;
    esc.stop();
    setCaptured(undefined);
    setRecording(false);
    const { value: current, onChange } = latest.current;
    // A finished step without a chord, such as a cancel, leaves the value alone, and so does a
    // chord equal to it: recording F1 over F1 calls nothing.
    if (step.chord !== undefined && step.chord !== current) onChange(step.chord);
  };

  // Ends the recording without writing, whatever was waiting.
  const abandon = () => {
    ended.current = true;
    esc.stop();
    setCaptured(undefined);
    setRecording(false);
  };

  const start = () => {
    // The :disabled selector also matches a button inside a disabled fieldset, which its own
    // attribute would not show.
    if (recording || !buttonRef.current || buttonRef.current.matches(':disabled')) return;
    setError('');
    esc.forget();
    // A new recorder, so no modifier or waiting chord of the last recording leaks into this one.
    recorder.current = new ShortcutRecorder();
    ended.current = false;
    setRecording(true);
    // Key events reach the handlers by bubbling from the focused element, so the focus must be
    // inside the field, also when the click landed on the keys beside the button.
    buttonRef.current.focus();
  };

  useCaptureSession(bridge, recording, {
    onChord: (chord, physicalChord) => {
      const { physical = false } = latest.current;
      // The recorder gets the chord as heard and the value to store, which differ when the
      // physical chord is used: LCtrl+KeyZ may be stored as LCtrl+sc:0x2C.
      apply(recorder.current.heard(chord, recordedValue(chord, physicalChord, physical)));
    },
    onEnd: (reason, elapsed) => {
      setError(captureEndNote(reason, latest.current.language, elapsed));
      // A waiting chord is still written when the session ends. The abandon after it resets the
      // field if that step was not a finishing one.
      apply(recorder.current.end());
      abandon();
    },
    onStartFailed: (message) => {
      setError(captureStartNote(message, latest.current.language) ?? message);
      abandon();
    },
  });

  useRecordingPointer(
    recording,
    () => ended.current,
    (key, held) => apply(recorder.current.mouse(key, held)),
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const isEsc = event.key === 'Escape';
    if (!recording) {
      // After a cancel the held Esc keeps sending events to a field that no longer records. Its
      // repeats are swallowed, so they cannot close something around the field; a fresh press
      // means the old hold is over and is let through.
      if (!esc.after() || !isEsc) return;
      if (event.repeat) return consume(event);
      esc.forget();
      return;
    }
    // Kept from the page while recording, or Tab would move the focus and Space would press the
    // button.
    consume(event);
    // The hold is timed for a lone, first Esc press. With a modifier it is part of a chord, and
    // during text composition it belongs to the input method.
    if (isEsc && !event.repeat && !event.nativeEvent.isComposing && !anyModifier(event)) {
      esc.pressed(() => apply(recorder.current.cancel()));
    } else if (!isEsc && !event.repeat) {
      // Another key makes this a combination, so the timer must not cancel it.
      esc.stop();
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    const isEsc = event.key === 'Escape';
    if (!recording) {
      if (esc.after() && isEsc) {
        // One release is swallowed; forgetting the hold first lets later Esc presses act normally.
        esc.forget();
        consume(event);
      }
      return;
    }
    consume(event);
    if (isEsc) {
      esc.stop();
      apply(recorder.current.escReleased());
    } else if (!anyModifier(event)) {
      // The session reports chords on the way down, so a chord of modifiers alone is completed
      // here, once none is held.
      apply(recorder.current.modifiersReleased());
    }
  };

  const onBlur = (event: React.FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    // Focus moving between the field's own buttons does not end the recording.
    if (next && rootRef.current?.contains(next)) return;
    // The release may now happen elsewhere, so what waits is taken as the result.
    if (recording) apply(recorder.current.end());
    esc.forget();
  };

  const shown = captured ?? value;
  const hasKeys = chordKeys(shown, language).length > 0;
  const reserved = shown !== '' && isReservedShortcut(shown);
  const captureLabel = recording
    ? say(words.recording)
    : variant === 'full'
      ? say(words.capture)
      : say(`录入${label}`, `Capture ${label.toLowerCase()}`);

  let display: ReactNode;
  // The prompt shows when there are no keys to display. A field that already has a shortcut keeps
  // showing it until the first key is heard.
  if (recording && !hasKeys) display = <span className="capture-prompt">{say(words.press)}</span>;
  else if (hasKeys) display = <Keycaps keys={shown} large={variant === 'full'} language={language} />;
  else display = <span className="capture-empty">{say(variant === 'full' ? words.none : words.notSet)}</span>;

  const notes = (
    <>
      {recording && (
        <p className="capture-status" data-testid="capture-status">
          <Icon name="info" size={14} />
          {say(words.status)}
        </p>
      )}
      {reserved && (
        <p className="capture-warning" data-testid="reserved-warning">
          <Icon name="warn" size={14} />
          {say(words.reserved)}
        </p>
      )}
      {error !== '' && (
        <p className="capture-warning" role="alert" data-testid="capture-error">
          <Icon name="warn" size={14} />
          {error}
        </p>
      )}
    </>
  );

  // Shared by both variants. The handlers sit on the root, so they catch key and blur events from
  // whichever button inside has the focus.
  const markers = {
    'data-active': recording ? 'true' : 'false',
    'data-keys': shown,
    onKeyDown,
    onKeyUp,
    onBlur,
    ref: rootRef,
    role: 'group',
    'aria-label': label,
  };

  const dot = <span className="capture-dot" aria-hidden="true" />;

  if (variant === 'step') {
    return (
      <div
        {...markers}
        className="drawer-step"
        data-step={index}
        data-kind="keys"
        data-testid="shortcut-step"
      >
        <div className="drawer-step-row">
          <span className="drawer-step-kind" aria-hidden="true">
            {kindLabel ?? label}
          </span>
          <span className="drawer-step-keys" onClick={start}>
            {display}
          </span>
          <button
            ref={buttonRef}
            type="button"
            className="icon-button drawer-step-capture"
            aria-label={captureLabel}
            title={captureLabel}
            onClick={start}
          >
            {dot}
          </button>
          {onRemove && (
            <StepButtons
              label={label}
              language={language}
              moves={
                moves && {
                  ...moves,
                  onMove: (delta) => {
                    // The recording is dropped before the rows change, so a late chord or the blur
                    // cannot write to a list that is being rearranged.
                    abandon();
                    moves.onMove(delta);
                  },
                }
              }
              onRemove={() => {
                // Same order as for a move: once ended, nothing still arriving can bring the
                // removed step back through onChange.
                abandon();
                onRemove();
              }}
            />
          )}
        </div>
        {notes}
      </div>
    );
  }

  return (
    <div {...markers} className="drawer-shortcut" data-testid="shortcut-field">
      <div
        className="drawer-capture-box"
        onClick={(event) => {
          // A click on the clear button bubbles up to this box and would start a recording right
          // after clearing.
          if ((event.target as Element).closest('.drawer-clear-btn')) return;
          // Serves the capture button as well, which has no click handler of its own in this
          // variant.
          start();
        }}
      >
        <span className="drawer-capture-keys">{display}</span>
        {hasKeys && !recording && (
          <button
            type="button"
            className="icon-button drawer-clear-btn"
            data-testid="clear-shortcut"
            aria-label={say(words.clear)}
            title={say(words.clear)}
            onClick={() => {
              setError('');
              latest.current.onChange('');
              // Clearing removes the button that was pressed, which would otherwise leave keyboard
              // users without a focused element.
              buttonRef.current?.focus();
            }}
          >
            <Icon name="close" size={14} />
          </button>
        )}
        <button ref={buttonRef} type="button" className="btn drawer-capture-btn" data-testid="capture-button">
          {dot}
          {captureLabel}
        </button>
      </div>
      {notes}
    </div>
  );
}
