// A shortcut set by pressing it: key chords from the service's capture session, releases and the
// Esc hold from the page's key events, buttons and wheel notches from the window's pointer events.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { CaptureEvent } from '../../bridge/contract';
import { chordKeys } from '../../model/bindingText';
import { editorError } from '../../model/bindings';
import { isReservedShortcut, type Language } from '../../model/chord';
import { Icon } from '../../ui/Icon';
import { Keycaps } from '../../ui/Keycaps';
import { useCaptureBridge } from './captureBridge';
import { holdCapture } from './captureCounter';
import { captureEndNote, captureStartNote } from './captureNotes';
import {
  ESC_HOLD_MS,
  RELEASE_WINDOW_MS,
  ShortcutRecorder,
  heldModifiers,
  mouseButtonKeys,
  recordedValue,
  wheelKey,
  type CaptureStep,
} from './shortcutRecorder';
import { StepButtons, type StepMoves } from './StepButtons';
import './shortcutField.css';
import { textFor } from '../../model/bilingual';

export interface ShortcutFieldProps {
  value: string;
  onChange: (chord: string) => void;
  language: Language;
  label: string;
  variant: 'full' | 'step';
  physical?: boolean;
  onRemove?: (() => void) | undefined;
  moves?: StepMoves | undefined;
  index?: number;
  kindLabel?: string;
}

const words = {
  recording: { zh: '录入中…', en: 'Recording…' },
  capture: { zh: '录入快捷键', en: 'Capture shortcut' },
  press: { zh: '请按下快捷键…', en: 'Press a shortcut…' },
  none: { zh: '未设置快捷键', en: 'No shortcut yet' },
  notSet: { zh: '未设置', en: 'Not set' },
  clear: { zh: '清除快捷键', en: 'Clear shortcut' },
  status: {
    zh: '请按下快捷键，也可以点一下鼠标或滚一格滚轮。按住 Esc 1 秒取消。',
    en: 'Press a shortcut, click the mouse or turn the wheel. Hold Esc for 1 second to cancel.',
  },
  reserved: {
    zh: '这是系统保留的组合键，可能直接执行系统操作，无法保证录入或发送。',
    en: 'This is a reserved system shortcut. It may run a system action and cannot be reliably captured or sent.',
  },
};

const anyModifier = (event: { ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }) =>
  event.ctrlKey || event.altKey || event.shiftKey || event.metaKey;

const consume = (event: Event | KeyboardEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

// After a captured press the click it makes must not also press what lies under the pointer.
let endSwallow: (() => void) | undefined;

function swallowRelease(): void {
  endSwallow?.();
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', stop, true);
    window.removeEventListener('auxclick', stop, true);
    window.removeEventListener('contextmenu', stop, true);
    window.removeEventListener('mouseup', released, true);
    window.removeEventListener('mousedown', end, true);
    window.removeEventListener('blur', end);
    if (endSwallow === end) endSwallow = undefined;
  };
  const released = () => {
    window.removeEventListener('mouseup', released, true);
    timer = setTimeout(end, RELEASE_WINDOW_MS);
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('auxclick', stop, true);
  window.addEventListener('contextmenu', stop, true);
  window.addEventListener('mouseup', released, true);
  window.addEventListener('mousedown', end, true);
  window.addEventListener('blur', end);
  endSwallow = end;
}

export function ShortcutField(props: ShortcutFieldProps) {
  const { value, language, label, variant, onRemove, moves, index, kindLabel } = props;
  const say = textFor(language);
  const bridge = useCaptureBridge();

  const [recording, setRecording] = useState(false);
  const [error, setError] = useState('');
  const [captured, setCaptured] = useState<string | undefined>(undefined);
  const recorder = useRef(new ShortcutRecorder());
  const ended = useRef(true);
  const escTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heldAfter = useRef(false);
  const latest = useRef(props);
  // The session's callbacks read the owner's newest value and on-change.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);

  const stopEscTimer = useCallback(() => {
    clearTimeout(escTimer.current);
    escTimer.current = undefined;
  }, []);

  const apply = useCallback(
    (step: CaptureStep) => {
      if (ended.current) return;
      if (!step.done) {
        setCaptured(step.shown);
        return;
      }
      ended.current = true;
      stopEscTimer();
      setCaptured(undefined);
      setRecording(false);
      const { value: current, onChange } = latest.current;
      if (step.chord !== undefined && step.chord !== current) onChange(step.chord);
    },
    [stopEscTimer],
  );

  const abandon = useCallback(() => {
    ended.current = true;
    stopEscTimer();
    setCaptured(undefined);
    setRecording(false);
  }, [stopEscTimer]);

  const start = () => {
    if (recording || !buttonRef.current || buttonRef.current.matches(':disabled')) return;
    setError('');
    heldAfter.current = false;
    recorder.current = new ShortcutRecorder();
    ended.current = false;
    setRecording(true);
    buttonRef.current.focus();
  };

  // The capture session lives exactly as long as the recording.
  useEffect(() => {
    if (!recording) return;
    const release = holdCapture();
    const startedAt = performance.now();
    let over = false;
    let id: number | undefined;
    const kept: CaptureEvent[] = [];
    const handle = (event: CaptureEvent) => {
      if (over || event.session !== id) return;
      if (typeof event.chord === 'string' && event.chord !== '') {
        const { physical = false } = latest.current;
        apply(recorder.current.heard(event.chord, recordedValue(event.chord, event.physicalChord, physical)));
      }
      if (event.active === false) {
        const reason = typeof event.reason === 'string' ? event.reason : undefined;
        setError(captureEndNote(reason, latest.current.language, performance.now() - startedAt));
        apply(recorder.current.end());
        abandon();
      }
    };
    const unsubscribe = bridge.onCapture((event) => {
      if (over) return;
      if (id === undefined) kept.push(event);
      else handle(event);
    });
    bridge.captureStart().then(
      (session) => {
        if (over) {
          bridge.captureStop(session).catch(() => undefined);
          return;
        }
        id = session;
        for (const event of kept.splice(0)) handle(event);
      },
      (failure: unknown) => {
        if (over) return;
        const message = editorError(failure);
        setError(captureStartNote(message, latest.current.language) ?? message);
        abandon();
      },
    );
    return () => {
      over = true;
      unsubscribe();
      release();
      if (id !== undefined) bridge.captureStop(id).catch(() => undefined);
    };
  }, [recording, bridge, apply, abandon]);

  // Buttons and the wheel belong to the recording wherever the pointer is.
  useEffect(() => {
    if (!recording) return;
    const press = (event: MouseEvent) => {
      if (ended.current || event.detail > 1) return;
      const key = mouseButtonKeys[event.button];
      if (key === undefined) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      swallowRelease();
      apply(recorder.current.mouse(key, heldModifiers(event)));
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const key = wheelKey(event);
      if (key !== undefined) apply(recorder.current.mouse(key, heldModifiers(event)));
    };
    const menu = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('mousedown', press, true);
    window.addEventListener('wheel', wheel, { capture: true, passive: false });
    window.addEventListener('contextmenu', menu, true);
    return () => {
      window.removeEventListener('mousedown', press, true);
      window.removeEventListener('wheel', wheel, { capture: true });
      window.removeEventListener('contextmenu', menu, true);
    };
  }, [recording, apply]);

  useEffect(() => () => clearTimeout(escTimer.current), []);

  const onKeyDown = (event: KeyboardEvent) => {
    const esc = event.key === 'Escape';
    if (!recording) {
      if (!heldAfter.current || !esc) return;
      if (event.repeat) return consume(event);
      heldAfter.current = false;
      return;
    }
    consume(event);
    if (esc && !event.repeat && !event.nativeEvent.isComposing && !anyModifier(event)) {
      if (escTimer.current === undefined) {
        escTimer.current = setTimeout(() => {
          escTimer.current = undefined;
          heldAfter.current = true;
          apply(recorder.current.cancel());
        }, ESC_HOLD_MS);
      }
    } else if (!esc && !event.repeat) {
      stopEscTimer();
    }
  };

  const onKeyUp = (event: KeyboardEvent) => {
    const esc = event.key === 'Escape';
    if (!recording) {
      if (heldAfter.current && esc) {
        heldAfter.current = false;
        consume(event);
      }
      return;
    }
    consume(event);
    if (esc) {
      stopEscTimer();
      apply(recorder.current.escReleased());
    } else if (!anyModifier(event)) {
      apply(recorder.current.modifiersReleased());
    }
  };

  const onBlur = (event: React.FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && rootRef.current?.contains(next)) return;
    if (recording) apply(recorder.current.end());
    heldAfter.current = false;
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
                    abandon();
                    moves.onMove(delta);
                  },
                }
              }
              onRemove={() => {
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
          if ((event.target as Element).closest('.drawer-clear-btn')) return;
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
              buttonRef.current?.focus();
            }}
          >
            <Icon name="close" size={14} />
          </button>
        )}
        <button ref={buttonRef} type="button" className="drawer-capture-btn" data-testid="capture-button">
          {dot}
          {captureLabel}
        </button>
      </div>
      {notes}
    </div>
  );
}
