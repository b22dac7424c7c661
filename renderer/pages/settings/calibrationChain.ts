// The calibration dialog's saving: slider moves gather in a pending draft that is written 400 ms
// after the last move, one write after another, each re-applied to the configuration current when
// it runs. The shown draft keeps what the user moved until its write has answered.
import type { Language } from '../../../bridge/contract';
import {
  applyDraft,
  clampStick,
  clearCalibration,
  SAVE_DELAY_MS,
  without,
  type CalibrationDraft,
  type Stick,
  type StickValue,
  type StickValues,
} from '../../../model/calibration';
import { failureText } from '../../shell/libraryFailures';
import { tx } from '../../../model/bilingual';
import type { ConfigChange, InlineOption, LibraryOutcome } from '../../shell/storeState';

export type CalibrationWrite = (
  change: ConfigChange,
  options: Required<InlineOption>,
) => Promise<LibraryOutcome>;

export interface ChainView {
  shown: CalibrationDraft;
  failure: string;
}

/** The newest write function and language: a write runs with those given last. */
export interface ChainSink {
  write: CalibrationWrite;
  language: Language;
}

function withMember(
  draft: CalibrationDraft,
  stick: Stick,
  which: StickValue,
  value: number,
): CalibrationDraft {
  return { ...draft, [stick]: { ...draft[stick], [which]: value } };
}

export class CalibrationChain {
  private state: ChainView = { shown: {}, failure: '' };
  private readonly listeners = new Set<() => void>();
  private pending: { key: string; draft: CalibrationDraft } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private visible = true;

  constructor(
    private sink: ChainSink,
    private readonly delayMs = SAVE_DELAY_MS,
  ) {}

  use(sink: ChainSink): void {
    this.sink = sink;
  }

  readonly view = (): ChainView => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<ChainView>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The values a stick shows: the stored ones with the shown draft over them. */
  shownValues(stick: Stick, stored: StickValues): StickValues {
    return { ...stored, ...this.state.shown[stick] };
  }

  /** A slider moved to `percent`; `stored` is what the stick shows without the draft. */
  move(key: string, stick: Stick, which: StickValue, percent: number, stored: StickValues): void {
    const current = this.shownValues(stick, stored);
    const next = clampStick(which, percent / 100, current)[which];
    if (next === current[which]) return;
    const draft = this.pending?.key === key ? this.pending.draft : {};
    if (this.pending && this.pending.key !== key) this.flush();
    this.pending = { key, draft: withMember(draft, stick, which, next) };
    this.update({ shown: withMember(this.state.shown, stick, which, next), failure: '' });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Sends what is pending, to the controller it was made for. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    const { key, draft } = pending;
    this.append((document) => applyDraft(document, key, draft), draft);
  }

  /** Drops every draft and removes the controller's stored calibration. */
  reset(key: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = null;
    this.update({ shown: {}, failure: '' });
    this.append((document) => clearCalibration(document, key), {});
  }

  /** New data (another device, profile or bridge): the old draft is written, then forgotten. */
  renew(): void {
    this.flush();
    this.update({ shown: {}, failure: '' });
  }

  /** The dialog is no longer shown: pending moves are written; later answers only reach the store. */
  hide(): void {
    this.flush();
    this.visible = false;
  }

  show(): void {
    this.visible = true;
  }

  private append(change: ConfigChange, sent: CalibrationDraft): void {
    this.chain = this.chain.then(() => this.run(change, sent));
  }

  private async run(change: ConfigChange, sent: CalibrationDraft): Promise<void> {
    let outcome: LibraryOutcome | null;
    try {
      outcome = await this.sink.write(change, { inline: () => this.visible });
    } catch {
      outcome = null;
    }
    if (!this.visible) return;
    const failure =
      outcome === null
        ? tx(this.sink.language, '请稍后再试', 'Try again shortly')
        : outcome.ok
          ? this.state.failure
          : failureText(outcome.failure, this.sink.language);
    this.update({ shown: without(this.state.shown, sent), failure });
  }
}
