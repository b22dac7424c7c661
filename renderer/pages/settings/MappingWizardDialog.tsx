// The mapping wizard: asks the 24 controls of an Xbox-style pad one by one over the controller's raw
// input, then saves the SDL mapping. The run (capture, watch, session, timers) lives in `WizardRun`.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Language } from '../../../bridge/contract';
import { DEFAULT_STEPS } from '../../../model/mappingSession';
import { Dialog } from '../../../ui/Dialog';
import { Notice } from '../../../ui/Notice';
import { ControlIcon } from '../../stage/ControlIcon';
import { textFor } from '../../../model/bilingual';
import type { DeviceEntry } from '../../shell/storeState';
import {
  elementName,
  liveElement,
  mappingFailureText,
  mappingNotices,
  missingKeysNotice,
  noteText,
  padSelector,
  stepInfo,
} from './mappingWizardText';
import { defaultClock, initialWizardView, WizardRun, type Clock, type WizardApi } from './wizardRun';
import './controllerTools.css';

/**
 * `refresh` and `onClose` may be new functions on every render without disturbing a run. A new
 * `api`, `device` selector or `clock` does restart it. `clock` can be left out.
 */
export interface MappingWizardDialogProps {
  open: boolean;
  language: Language;
  api: WizardApi;
  device: DeviceEntry;
  refresh: () => Promise<unknown>;
  clock?: Clock;
  onClose: () => void;
}

/**
 * Stands in for a run while there is none, because `useSyncExternalStore` must be called on every
 * render. It lives outside the component so that its functions and its view keep their identity;
 * the view never changes, so subscribing does nothing.
 */
const noRun = { subscribe: () => () => undefined, view: () => initialWizardView };

export function MappingWizardDialog({
  open,
  language,
  api,
  device,
  refresh,
  clock = defaultClock,
  onClose,
}: MappingWizardDialogProps) {
  const t = textFor(language);
  // A dependency of the effect that starts the run, so when this value changes, the current run is
  // closed and a new one begins.
  const selector = padSelector(device);
  const [run, setRun] = useState<WizardRun | null>(null);
  // Affects the wording alone: remapping or first setup. It is state and not read from `device`
  // while rendering, so the title stays the same if the device entry changes during the wizard,
  // for instance once a saved mapping makes it a gamepad.
  const [remap, setRemap] = useState(device.info.gamepad === true);
  // Lets the long-lived run reach the newest props without having them as effect dependencies. If
  // they were, a parent passing an inline `onClose` would restart the wizard with each of its
  // renders and lose the answers.
  const latest = useRef({ refresh, onClose, gamepad: device.info.gamepad === true });
  // Has no dependency list, so it follows every commit. Layout effects run before ordinary
  // effects, so the effect below already finds this render's values when the dialog opens.
  useLayoutEffect(() => {
    latest.current = { refresh, onClose, gamepad: device.info.gamepad === true };
  });

  useEffect(() => {
    if (!open) return;
    // Each opening gets a fresh run, so no answers carry over from an earlier one.
    const opened = new WizardRun({
      api,
      selector,
      clock,
      // The wrappers read the ref when called. Passing `latest.current.refresh` directly would tie
      // the run to the function from the moment of opening.
      refresh: () => latest.current.refresh(),
      onDone: () => latest.current.onClose(),
    });
    // The component stays mounted between openings, so the wording chosen at mount may be outdated
    // and is taken again here.
    setRemap(latest.current.gamepad);
    setRun(opened);
    void opened.start();
    // The one place where a run is ended from here, whichever way the dialog goes away. Cancel
    // just calls `onClose`; the parent then clears `open`, and this cleanup closes the run.
    // Dropping it from state brings back `noRun`, so an ended run is not drawn.
    return () => {
      opened.close();
      setRun(null);
    };
  }, [open, api, selector, clock]);

  const source = run ?? noRun;
  // Subscribes anew when `source` changes from `noRun` to the run and back. As both functions are
  // passed on their own, they must not rely on being called as methods.
  const view = useSyncExternalStore(source.subscribe, source.view);
  const { phase, session, info } = view;
  const saving = phase === 'saving';
  // These are asked of the run on each render and not kept in state; the subscription above is
  // what brings the render after a change.
  const prompting = run?.prompting() ?? false;
  const review = run?.review() ?? false;
  // Review can hold while `prompting` is still true, which is why Back keeps working there. The
  // prompt and the status line need this narrower flag, or they would go on asking for a control
  // during the review.
  const asking = prompting && !review;
  const current = session?.current() ?? null;

  const cancelLabel = remap
    ? t('取消重新映射', 'Cancel remapping')
    : t('取消建立映射', 'Cancel setting up mapping');
  // Used for both final phases, failed and saved, where closing is all that is left to do.
  const closeButton = (label: string, testId: string) => (
    <button type="button" className="btn btn-primary" onClick={onClose} data-testid={testId}>
      {label}
    </button>
  );

  let footer;
  if (phase === 'error') footer = closeButton(t('关闭', 'Close'), 'wizard-close');
  else if (phase === 'saved') footer = closeButton(t('完成', 'Done'), 'wizard-done');
  else {
    // At least one control must be bound before Finish or Save is enabled, so someone who skipped
    // everything can't save an empty mapping.
    const answered = (session?.boundCount ?? 0) > 0;
    // Back is off at the first control (index 0) because nothing precedes it, but the review may
    // always step back unless it is saving. Redo, Skip and Finish make way for Save in the review.
    // Cancel is locked while saving, as is the dialog's own close control, so the run is not
    // closed in the middle of a save.
    footer = (
      <>
        <button
          type="button"
          className="btn"
          disabled={!prompting || saving || (!review && current?.index === 0)}
          onClick={() => run?.back()}
          data-testid="wizard-back"
        >
          {t('上一步', 'Back')}
        </button>
        {!review ? (
          <>
            <button
              type="button"
              className="btn"
              disabled={!prompting}
              onClick={() => run?.redo()}
              data-testid="wizard-redo"
            >
              {t('重做', 'Redo')}
            </button>
            <button
              type="button"
              className="btn"
              disabled={!prompting}
              onClick={() => run?.skip()}
              data-testid="wizard-skip"
            >
              {t('跳过', 'Skip')}
            </button>
            <button
              type="button"
              className="btn"
              disabled={!prompting || !answered}
              onClick={() => run?.finish()}
              data-testid="wizard-finish"
            >
              {t('完成', 'Finish')}
            </button>
          </>
        ) : null}
        <span className="wizard-footer-gap" />
        <button type="button" className="btn" disabled={saving} onClick={onClose} data-testid="wizard-cancel">
          {t('取消', 'Cancel')}
        </button>
        {review ? (
          <button
            type="button"
            className="btn btn-primary"
            disabled={saving || !answered}
            onClick={() => void run?.save()}
            data-testid="wizard-save"
          >
            {saving ? t('正在保存…', 'Saving…') : t('保存', 'Save')}
          </button>
        ) : null}
      </>
    );
  }

  // Needs `info` as well, since the axis rest positions in it go into reading the live input.
  // Empty text means there is nothing to show.
  const liveText = view.live && info ? liveElement(view.live, info.axisRest, language).text : '';
  // A rejection comes first: the input that caused it may still be held, and its "Detected" text
  // would hide why it was refused. Any other note gives way to live input and returns when that
  // stops.
  const status =
    view.note?.kind === 'rejected'
      ? noteText(view.note, language)
      : liveText
        ? `${t('检测到：', 'Detected: ')}${liveText}`
        : noteText(view.note, language);
  const step = current ? stepInfo(current.step.id, language) : null;
  // Checked in the review alone, as before that a missing View or Menu may just not have been
  // asked yet. It is a warning and does not block Save.
  const missing = review
    ? missingKeysNotice(!session?.binding('view'), !session?.binding('menu'), language)
    : '';

  // A failure is shown in two places. In the 'error' phase it replaces the whole content and the
  // footer offers Close alone; in other unfinished phases it appears among the steps, which stay
  // usable, so a save that failed this way can be tried again.
  return (
    <Dialog
      open={open}
      title={remap ? t('重新映射', 'Remap') : t('建立映射', 'Set up mapping')}
      subtitle={t(
        '向导期间，手柄映射暂停，按键不会发给其他程序',
        "While the wizard runs, the controller's mapping is paused and sends no keys",
      )}
      closeLabel={cancelLabel}
      closeDisabled={saving}
      onClose={onClose}
      footer={footer}
      className="wizard-dialog"
      testId="mapping-wizard"
    >
      <div className="wizard-device" title={device.info.name}>
        {device.info.name}
      </div>
      {phase === 'error' && view.failure ? (
        <Notice kind="error" role="alert" testId="wizard-failure">
          {mappingFailureText(view.failure, view.failure.phase, language)}
        </Notice>
      ) : phase === 'saved' ? (
        <div className="wizard-saved" data-testid="wizard-saved">
          <p>{t('映射已保存', 'Mapping saved')}</p>
          {view.saved
            ? mappingNotices(view.saved, language).map((line) => (
                <Notice kind="warning" key={line} testId="wizard-notice">
                  {line}
                </Notice>
              ))
            : null}
        </div>
      ) : (
        <>
          {view.away ? (
            <Notice kind="warning" testId="wizard-away">
              {t(
                '窗口不在前台，向导已暂停。回到这个窗口后继续。',
                'This window is not in front, so the wizard is paused. Come back to this window to go on.',
              )}
            </Notice>
          ) : null}
          {!prompting ? (
            <p className="wizard-wait" data-testid="wizard-wait">
              {t('请先别碰手柄，稍等一下…', 'Leave the controller alone for a moment…')}
            </p>
          ) : null}
          {asking && step && current ? (
            <div className="wizard-prompt" data-testid="wizard-prompt" data-step={current.step.id}>
              <ControlIcon icon={step.icon} />
              <div className="wizard-prompt-text">
                <h3>{step.prompt}</h3>
                <p className="wizard-hint">{step.hint}</p>
              </div>
              <span className="wizard-count" data-testid="wizard-count">
                {current.index + 1} / {DEFAULT_STEPS.length}
              </span>
            </div>
          ) : null}
          {asking ? (
            <p className="wizard-status" role="status" data-testid="wizard-status">
              {status}
            </p>
          ) : null}
          {review ? (
            <>
              <p data-testid="wizard-review">
                {t('所有控件都问过了，确认后保存。', 'Every control has been asked. Check them, then save.')}
              </p>
              {missing ? (
                <Notice kind="warning" testId="wizard-missing">
                  {missing}
                </Notice>
              ) : null}
            </>
          ) : null}
          {view.failure ? (
            <Notice kind="error" role="alert" testId="wizard-failure">
              {mappingFailureText(view.failure, view.failure.phase, language)}
            </Notice>
          ) : null}
          {prompting && session ? (
            <section className="wizard-steps" aria-label={t('已记录的控件', 'Recorded controls')}>
              <h4>{t('已记录的控件', 'Recorded controls')}</h4>
              {/* It scrolls, so the keyboard must reach it to scroll it. */}
              <ol tabIndex={0} aria-label={t('已记录的控件', 'Recorded controls')} data-testid="wizard-steps">
                {DEFAULT_STEPS.map((entry, index) => {
                  // A skipped control and one not reached yet both have no binding, so both show a
                  // dash.
                  const answer = session.binding(entry.id);
                  // In the review no entry is marked as current, even if the session still has a
                  // current step.
                  const isCurrent = !review && current?.index === index;
                  return (
                    <li
                      key={entry.id}
                      data-step={entry.id}
                      data-current={isCurrent ? 'true' : undefined}
                      data-answered={answer ? 'true' : undefined}
                      aria-current={isCurrent ? 'step' : undefined}
                    >
                      <span className="wizard-step-name">{stepInfo(entry.id, language).name}</span>
                      {answer ? (
                        <span className="wizard-step-value">{elementName(answer, language)}</span>
                      ) : (
                        <span className="wizard-step-value" title={t('未映射', 'Not mapped')}>
                          —
                        </span>
                      )}
                    </li>
                  );
                })}
              </ol>
            </section>
          ) : null}
        </>
      )}
    </Dialog>
  );
}
