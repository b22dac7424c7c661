// The emergency combo dialog: hold the new combo on the controller, let go, choose the hold time,
// save. The recording itself is `ComboRecording`.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Language } from '../../../bridge/contract';
import {
  COMBO_HOLDS,
  COMBO_MAX_BUTTONS,
  COMBO_MIN_BUTTONS,
  comboProblem,
  type Combo,
} from '../../../model/padSettings';
import { Dialog } from '../../../ui/Dialog';
import { Segmented } from '../../../ui/Segmented';
import type { AppStore } from '../../shell/appStore';
import { failureText } from '../../shell/libraryFailures';
import { textFor } from '../../../model/bilingual';
import type { DeviceEntry, InlineOption, LibraryOutcome } from '../../shell/storeState';
import { ComboRecording, type RecordingView } from './comboRecording';
import { ComboKeys } from './ComboKeys';
import { seconds } from './padsText';

/**
 * `onSave` takes null to mean going back to the default combo. Its `inline` option is a function,
 * so whether the dialog is still shown can be asked when the answer comes, not when the save
 * starts.
 */
export interface PanicComboDialogProps {
  open: boolean;
  language: Language;
  store: AppStore;
  device: DeviceEntry;
  combo: Combo & { device: number; family: string };
  configured: boolean;
  busy: boolean;
  onSave: (next: Combo | null, options: Required<InlineOption>) => Promise<LibraryOutcome>;
  onClose: () => void;
}

/**
 * One shared frozen object, because `useSyncExternalStore` compares snapshots by identity; a new
 * object from each `view` call would make it render again and again.
 */
const nothing: RecordingView = Object.freeze({ recorded: null, pressed: [] });
const idle = { subscribe: () => () => undefined, view: () => nothing };

/** The hold choices, with the one in force added when it is not a standard one. */
export function holdChoices(current: number): number[] {
  // Copied first, since `push` and `sort` change the array in place and `COMBO_HOLDS` is shared.
  // The numeric comparison matters: the default sort compares text and would put 10000 before
  // 2000.
  const choices: number[] = [...COMBO_HOLDS];
  if (!choices.includes(current)) choices.push(current);
  return choices.sort((a, b) => a - b);
}

export function PanicComboDialog({
  open,
  language,
  store,
  device,
  combo,
  configured,
  busy,
  onSave,
  onClose,
}: PanicComboDialogProps) {
  const t = textFor(language);
  const [recording, setRecording] = useState<ComboRecording | null>(null);
  const [hold, setHold] = useState(combo.holdMs);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The `open` and hold time last seen, kept to notice a change between renders.
  const [opened, setOpened] = useState<{ open: boolean; holdMs: number }>({ open, holdMs: combo.holdMs });
  // Resets during render, so old values are not painted first. Opening clears the saving flag and
  // the failure and takes the hold time in force; so does a change of that time while open, which
  // drops an unsaved choice. Closing just records the new state.
  if (opened.open !== open || (open && opened.holdMs !== combo.holdMs)) {
    setOpened({ open, holdMs: combo.holdMs });
    if (open) {
      setSaving(false);
      setFailure(null);
      setHold(combo.holdMs);
    }
  }

  // Whether the dialog is still shown when a save answers.
  const shownNow = useRef(open);
  // Without a dependency list this runs after every commit, so the ref follows the `open` that is
  // really on screen. `save` reads it after its await, where its own `open` would be out of date.
  useLayoutEffect(() => {
    shownNow.current = open;
  });
  useEffect(
    () => () => {
      shownNow.current = false;
    },
    [],
  );

  const id = device.info.id;
  // Depends on the device id, not the device object, so a status update with a new object for the
  // same device does not throw away a recording in progress.
  useEffect(() => {
    if (!open) return;
    const made = new ComboRecording(store, store.getState().api, id);
    made.start();
    // The store is outside React; the recording is made when the dialog opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRecording(made);
    // Stopping and dropping the recording go together; the next render then falls back to `idle`,
    // with nothing recorded or pressed.
    return () => {
      made.stop();
      setRecording(null);
    };
  }, [open, store, id]);

  const source = recording ?? idle;
  // Both functions are passed without their object, so neither may rely on being called as a
  // method.
  const { recorded, pressed } = useSyncExternalStore(source.subscribe, source.view);
  // With nothing recorded the buttons in force stand in, so the hold time can be changed on its
  // own.
  const candidate = recorded ?? combo.buttons;
  const problem = recorded ? comboProblem(recorded) : undefined;
  const changed = recorded !== null || hold !== combo.holdMs;
  // The combo is checked here even when it was not recorded, whereas `problem` speaks up about a
  // recorded one alone.
  const ready = !saving && !busy && changed && !comboProblem(candidate);
  const shownButtons = pressed.length > 0 ? pressed : candidate;

  // If the dialog was closed or unmounted during the wait, the answer is ignored here: no failure
  // text is set and `onClose` is not called again. A failure while it is shown keeps it open, with
  // the recording and hold time intact for another try.
  const save = async (next: Combo | null) => {
    setSaving(true);
    setFailure(null);
    const outcome = await onSave(next, { inline: () => shownNow.current });
    if (!shownNow.current) return;
    setSaving(false);
    if (outcome.ok) onClose();
    else setFailure(failureText(outcome.failure, language));
  };

  // A problem with the recorded buttons comes before a failed save, and either replaces the
  // standing hint.
  const line = problem
    ? t(
        `需同时按住 ${COMBO_MIN_BUTTONS}–${COMBO_MAX_BUTTONS} 个按键`,
        `Hold ${COMBO_MIN_BUTTONS}–${COMBO_MAX_BUTTONS} buttons together`,
      )
    : (failure ?? t('保存前，原组合键仍可用于暂停', 'The old combo works until you save'));
  const alert = !!problem || !!failure;

  return (
    <Dialog
      open={open}
      title={t('修改紧急暂停', 'Change emergency pause')}
      subtitle={t('按住新的组合键，然后松开', 'Hold the new combo, then let go')}
      closeLabel={t('取消修改紧急暂停', 'Cancel emergency pause change')}
      onClose={onClose}
      testId="combo-dialog"
      footer={
        <>
          <button
            type="button"
            className="btn"
            disabled={!configured || saving || busy}
            onClick={() => void save(null)}
            data-testid="combo-default"
          >
            {t('恢复默认', 'Restore default')}
          </button>
          <span className="wizard-footer-gap" />
          <button type="button" className="btn" onClick={onClose} data-testid="combo-cancel">
            {t('取消', 'Cancel')}
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!ready}
            onClick={() => void save({ buttons: [...candidate], holdMs: hold })}
            data-testid="combo-save"
          >
            {saving ? t('正在保存…', 'Saving…') : t('保存', 'Save')}
          </button>
        </>
      }
    >
      <div className="combo-box" data-testid="combo-recording">
        <ComboKeys pad={device.info} buttons={shownButtons} />
        <p
          className={alert ? 'combo-line combo-line-alert' : 'combo-line'}
          role={alert ? 'alert' : undefined}
          data-testid="combo-line"
        >
          {line}
        </p>
      </div>
      <div className="combo-hold">
        <span>{t('按住时间', 'Hold for')}</span>
        <Segmented
          label={t('按住时间', 'Hold for')}
          value={String(hold)}
          onChange={(value) => setHold(Number(value))}
          options={holdChoices(combo.holdMs).map((ms) => ({
            value: String(ms),
            label: seconds(ms, language),
          }))}
          testId="combo-hold"
        />
      </div>
    </Dialog>
  );
}
