// The calibration dialog: per stick a live view and two sliders, saved through `CalibrationChain`
// 400 ms after the last move.
import { useEffect, useId, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { KeyloomApi, Language } from '../../../bridge/contract';
import {
  CALIBRATION_DEFAULTS,
  DEADZONE_MAX,
  emptyDraft,
  hasCalibration,
  OUTER_MIN,
  profileStickValues,
  shownStick,
  sticksOf,
  type Stick,
  type StickValues,
} from '../../../model/calibration';
import type { ConfigDocument } from '../../../model/config';
import { stickDeflection } from '../../../model/controllerLabels';
import { Dialog } from '../../../ui/Dialog';
import type { AppStore } from '../../shell/appStore';
import { textFor, tx } from '../../../model/bilingual';
import type { DeviceEntry } from '../../shell/storeState';
import { CalibrationChain, type CalibrationWrite } from './calibrationChain';
import './controllerTools.css';

/**
 * Radius of full deflection in the 112-unit drawing. With the centre at 56 it runs from 4 to 108,
 * the same numbers the cross path has written out, so changing either constant means changing that
 * path and the viewBox too.
 */
export const RADIUS = 52;
export const CENTER = 56;

const stickName = (stick: Stick, language: Language) =>
  tx(language, stick === 'ls' ? '左摇杆' : '右摇杆', stick === 'ls' ? 'Left stick' : 'Right stick');

export interface CalibrationStickViewProps {
  store: AppStore;
  device: number;
  stick: Stick;
  values: StickValues;
  label: string;
}

/**
 * Selects the input of this one device, so this view follows stick movement itself and the dialog
 * around it need not render for each report.
 */
export function CalibrationStickView({ store, device, stick, values, label }: CalibrationStickViewProps) {
  const input = useStore(store, (state) => state.inputs[device]);
  const { x, y, length } = stickDeflection(input, stick === 'ls' ? 'left' : 'right');
  // Strictly greater: a stick resting exactly on the edge of the dead zone is not active.
  const active = length > values.deadzone;
  // Values are fractions of `RADIUS`. A dead zone of 0.1 draws a radius of 5.2, while 0.02 would
  // give 1.04 and is raised to 1.5 so that it stays visible. Saturation is capped at 1, which
  // keeps its circle within the ring.
  return (
    <svg
      className="stick-view"
      viewBox="0 0 112 112"
      width={112}
      height={112}
      role="img"
      aria-label={label}
      data-active={active ? 'true' : undefined}
      data-testid={`stick-view-${stick}`}
    >
      <circle className="stick-ring" cx={CENTER} cy={CENTER} r={RADIUS} />
      <path className="stick-cross" d="M4 56H108M56 4V108" />
      <circle className="stick-outer" cx={CENTER} cy={CENTER} r={Math.min(1, values.saturation) * RADIUS} />
      <circle className="stick-dead" cx={CENTER} cy={CENTER} r={Math.max(1.5, values.deadzone * RADIUS)} />
      <circle className="stick-dot" cx={CENTER + x * RADIUS} cy={CENTER + y * RADIUS} r={5} />
    </svg>
  );
}

/**
 * `value`, `min` and `max` are fractions, but `onChange` reports whole percent, so a caller must
 * not feed the reported number straight back as `value`.
 */
export interface CalibrationSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  disabled: boolean;
  onChange: (percent: number) => void;
  testId?: string;
}

export function CalibrationSlider({
  label,
  value,
  min,
  max,
  disabled,
  onChange,
  testId,
}: CalibrationSliderProps) {
  const id = useId();
  const percent = Math.round(value * 100);
  const low = Math.round(min * 100);
  const high = Math.round(max * 100);
  // A stored value may lie outside the slider's range. The handle is held at the nearest end,
  // while the label and the spoken text keep the real percentage.
  const position = Math.max(low, Math.min(high, percent));
  // Share of the track to the left of the handle. From 0.5 to 1 with a value of 0.75, this is (75
  // - 50) / (100 - 50) = 0.5, so half is filled. An empty range gives 0 instead of dividing by
  // zero.
  const fill = high > low ? (position - low) / (high - low) : 0;
  return (
    <div className="calibration-slider">
      <label htmlFor={id}>
        <span>{label}</span>
        <span className="calibration-value">{percent}%</span>
      </label>
      <input
        id={id}
        type="range"
        min={low}
        max={high}
        step={1}
        value={position}
        disabled={disabled}
        aria-valuetext={`${percent}%`}
        style={{ '--fill': `${fill * 100}%` } as React.CSSProperties}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
        data-testid={testId}
      />
    </div>
  );
}

export interface CalibrationDialogProps {
  open: boolean;
  language: Language;
  store: AppStore;
  api: Pick<KeyloomApi, 'getProfile'>;
  device: DeviceEntry;
  profileId: string;
  config: ConfigDocument | null;
  disabled: boolean;
  write: CalibrationWrite;
  onClose: () => void;
}

/**
 * Accepts the reply only if it is an object with a text member of type string. Everything else
 * becomes null, which the dialog treats like a failed read.
 */
function profileText(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const text = (reply as { text?: unknown }).text;
  return typeof text === 'string' ? text : null;
}

export function CalibrationDialog({
  open,
  language,
  store,
  api,
  device,
  profileId,
  config,
  disabled,
  write,
  onClose,
}: CalibrationDialogProps) {
  const t = textFor(language);
  // The initializer runs once per mounted dialog, so a single chain keeps the pending edits across
  // renders.
  const [chain] = useState(() => new CalibrationChain({ write, language }));
  // Without a dependency list this runs after each commit, so the lasting chain works with the
  // newest `write` and language. As a layout effect it is done before the ordinary effects of the
  // same commit, which may flush.
  useLayoutEffect(() => chain.use({ write, language }));
  // Both methods are handed over unbound, so they must work without `this`. React also requires
  // `view` to return the same object until something changes, or it renders again without end.
  const { shown, failure } = useSyncExternalStore(chain.subscribe, chain.view);
  const key = device.key;
  // The profile text read for this device, profile and bridge; anything else is still loading.
  const [answer, setAnswer] = useState<{ asked: unknown[]; text: string | null } | null>(null);
  // Kept with the answer and compared part by part. When the device, profile or bridge changes,
  // the old answer stops matching in that very render, before any effect has run, so the former
  // profile's values are not shown for the new one.
  const asked = [key, profileId, api];
  const loading = !!profileId && !(answer && answer.asked.every((part, i) => part === asked[i]));
  const profileTextShown = profileId && !loading ? (answer?.text ?? null) : null;

  // Each new device, profile or bridge writes what was pending, then starts from the stored values.
  useEffect(() => {
    if (!open) return;
    // Comes before the read, so the chain starts afresh for this opening and the values read
    // belong to it.
    chain.renew();
    // Cleared by the cleanup, after which a reply still on its way is ignored and can't replace a
    // newer one.
    let current = true;
    if (profileId) {
      const question = [key, profileId, api];
      // Starting from a resolved promise turns an exception thrown directly by `getProfile` into a
      // rejection. Either kind of failure stores null text, which ends the loading state.
      Promise.resolve()
        .then(() => api.getProfile(profileId))
        .then(
          (reply) => current && setAnswer({ asked: question, text: profileText(reply) }),
          () => current && setAnswer({ asked: question, text: null }),
        );
    }
    // Runs on closing, on unmounting and before a change of device or profile, so a move still
    // waiting for its 400 ms is written and not lost.
    return () => {
      current = false;
      chain.flush();
    };
  }, [open, key, profileId, api, chain]);

  // Tied to the mounting of the component and not to `open`: the chain is told when its view
  // exists and when it has gone.
  useEffect(() => {
    chain.show();
    return () => chain.hide();
  }, [chain]);

  const close = () => {
    // Flushing comes first, because `onClose` may make the parent remove the dialog.
    chain.flush();
    onClose();
  };

  // Combines the saved calibration of this device with the profile's stick values. Until the
  // profile has been read, a fresh copy of the defaults stands in for them.
  const stored = (stick: Stick): StickValues =>
    shownStick(
      config,
      key,
      stick,
      loading ? { ...CALIBRATION_DEFAULTS } : profileStickValues(profileTextShown, stick),
    );
  // Resetting makes sense if something is stored for this controller or an unsaved move exists;
  // the second test enables the button right after the first drag, before anything is written.
  const canReset = !disabled && (hasCalibration(config, key) || !emptyDraft(shown));

  return (
    <Dialog
      open={open}
      title={t(`调校 ${device.info.name}`, `Calibrate ${device.info.name}`)}
      closeLabel={t('关闭调校', 'Close calibration')}
      onClose={close}
      className="calibration-dialog"
      testId="calibration-dialog"
      footer={
        <button
          type="button"
          className="btn"
          disabled={!canReset}
          onClick={() => chain.reset(key)}
          data-testid="calibration-reset"
        >
          {t('恢复默认', 'Reset')}
        </button>
      }
    >
      <div className="calibration-sticks" aria-busy={loading}>
        {sticksOf(device.info.axisMask).map((stick) => {
          // The values without pending moves. They are also given to `chain.move`, which thereby
          // knows what the stick had before the change, including the slider that wasn't touched.
          const base = stored(stick);
          // Pending moves laid over the base, so the sliders and the drawing follow the hand at
          // once and don't wait for the write.
          const values = chain.shownValues(stick, base);
          const name = stickName(stick, language);
          return (
            <section
              key={stick}
              className="calibration-stick"
              aria-label={name}
              data-testid={`calibration-${stick}`}
            >
              <h3>{name}</h3>
              <CalibrationStickView
                store={store}
                device={device.info.id}
                stick={stick}
                values={values}
                label={t(`${name}的位置`, `${name} position`)}
              />
              <div className="calibration-sliders">
                <CalibrationSlider
                  label={t('死区', 'Dead zone')}
                  value={values.deadzone}
                  min={0}
                  max={DEADZONE_MAX}
                  disabled={disabled}
                  onChange={(percent) => !disabled && chain.move(key, stick, 'deadzone', percent, base)}
                  testId={`calibration-${stick}-deadzone`}
                />
                <CalibrationSlider
                  label={t('推到底', 'Full push')}
                  value={values.saturation}
                  min={OUTER_MIN}
                  max={1}
                  disabled={disabled}
                  onChange={(percent) => !disabled && chain.move(key, stick, 'saturation', percent, base)}
                  testId={`calibration-${stick}-saturation`}
                />
              </div>
            </section>
          );
        })}
      </div>
      <p className="calibration-failure" role="alert" data-testid="calibration-failure">
        {failure}
      </p>
    </Dialog>
  );
}
