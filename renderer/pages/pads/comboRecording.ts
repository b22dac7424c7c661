// Records an emergency combo on the controller itself while the combo dialog is open: a controller
// capture (asked again on every return to the window) and the device's held buttons in the store.
// Buttons held when recording begins, or when the window comes back, count only once all are let go.
import type { KeyloomApi } from '../../../bridge/contract';
import { holdPadCapture } from '../../shell/padCaptureUse';
import { ComboRecorder } from '../../../model/padSettings';
import type { AppState } from '../../shell/storeState';

export interface RecordingView {
  recorded: string[] | null;
  pressed: string[];
}

export interface RecordingStore {
  getState(): Pick<AppState, 'inputs'>;
  subscribe(listener: () => void): () => void;
}

const empty: RecordingView = Object.freeze({ recorded: null, pressed: [] });

export class ComboRecording {
  private current: RecordingView = empty;
  private readonly listeners = new Set<() => void>();
  private recorder = new ComboRecorder();
  /**
   * True until an observation finds no button down; a blur sets it again.
   */
  private waiting = true;
  private focused = true;
  /**
   * The buttons object last looked at, compared by identity to skip store notifications that left
   * it alone; undefined forces the next observe() to look.
   */
  private last: unknown = undefined;
  private stopStore: (() => void) | undefined;
  private captureUse: (() => void) | undefined;

  constructor(
    private readonly store: RecordingStore,
    private readonly api: Pick<KeyloomApi, 'padCaptureStart' | 'padCaptureStop'>,
    private readonly device: number,
    private readonly target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  /**
   * Returns the same object until update() replaces it, so a subscriber can tell a change by
   * identity.
   */
  readonly view = (): RecordingView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<RecordingView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Pair each call with stop(): a second start() would overwrite stopStore and captureUse, and the
   * earlier subscription could no longer be undone.
   */
  start(): void {
    this.captureUse = holdPadCapture('combo');
    this.capture();
    this.target.addEventListener('focus', this.onFocus);
    this.target.addEventListener('blur', this.onBlur);
    this.stopStore = this.store.subscribe(() => this.observe());
    // Looks once right away: with nothing held now the wait ends here, and the very first press
    // counts.
    this.observe();
  }

  stop(): void {
    this.target.removeEventListener('focus', this.onFocus);
    this.target.removeEventListener('blur', this.onBlur);
    this.stopStore?.();
    this.stopStore = undefined;
    this.captureUse?.();
    this.captureUse = undefined;
    // Calling inside then() sends a synchronous throw and a rejection to the same catch, and keeps
    // a stop() right after start() second in the queue.
    void Promise.resolve()
      .then(() => this.api.padCaptureStop())
      .catch(() => undefined);
  }

  private capture(): void {
    void Promise.resolve()
      .then(() => this.api.padCaptureStart())
      .catch(() => undefined);
  }

  private readonly onFocus = () => {
    this.focused = true;
    // The buttons may be the same object as before the blur, or one already noted while away, and
    // still have to be looked at to end the wait.
    this.last = undefined;
    this.capture();
    this.observe();
  };

  private readonly onBlur = () => {
    this.focused = false;
    this.waiting = true;
    this.recorder = new ComboRecorder();
    this.update({ recorded: null, pressed: [] });
  };

  private observe(): void {
    // A device missing from the inputs gives a fresh {} each time, which passes the identity check
    // and reads as nothing held.
    const buttons = this.store.getState().inputs[this.device]?.buttons ?? {};
    if (buttons === this.last) return;
    this.last = buttons;
    if (!this.focused) return;
    const held = Object.entries(buttons)
      .filter(([, down]) => down === true)
      .map(([name]) => name);
    if (this.waiting) {
      if (held.length > 0) return;
      this.waiting = false;
    }
    const finished = this.recorder.update(held);
    // recorded changes only when a combo is finished, so the last one stays in view while the next
    // is being pressed.
    this.update({
      pressed: this.recorder.pressed,
      ...(finished ? { recorded: [...(this.recorder.recorded ?? [])] } : {}),
    });
  }
}
