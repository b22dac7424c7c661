// The "Controller calibration" section: one row per connected controller, with identify, calibrate,
// the mapping wizard and restoring the default mapping.
import { useEffect, useRef, useState } from 'react';
import type { Language } from '../../../bridge/contract';
import {
  calibratable,
  hasCalibration,
  hasCustomMapping,
  IDENTIFY_COOLDOWN_MS,
} from '../../../model/calibration';
import type { ConfigDocument } from '../../../model/config';
import { batteryTags } from '../../../model/padSettings';
import { MenuButton, type MenuItem } from '../../../ui/MenuButton';
import { textFor } from '../../../model/bilingual';
import type { DeviceEntry } from '../../shell/storeState';
import { SettingsSection, SettingsTag } from './SettingsSection';

/**
 * Each callback gets the whole DeviceEntry rather than an id, so the parent can decide whether to
 * track the controller by its key or by info.id. The section forwards all four untouched to every
 * row.
 */
export interface CalibrationCallbacks {
  onCalibrate: (device: DeviceEntry) => void;
  /** Answers the identify result, or nothing when the store has already shown the failure. */
  onIdentify: (device: DeviceEntry) => Promise<unknown>;
  onRemap: (device: DeviceEntry) => void;
  onRestoreMapping: (device: DeviceEntry) => void;
}

export interface CalibrationSectionProps extends CalibrationCallbacks {
  language: Language;
  devices: readonly DeviceEntry[];
  /**
   * May be null; it is handed as it is to the calibration and mapping lookups, and the rows are
   * still drawn.
   */
  config: ConfigDocument | null;
  /**
   * Locks calibrate, set up mapping and the menu entries, but not the identify button, which has
   * its own lock inside the row.
   */
  disabled: boolean;
}

export interface ControllerRowProps extends CalibrationCallbacks {
  language: Language;
  device: DeviceEntry;
  disabled: boolean;
  /**
   * Worked out by the section from the configuration, not read from the device. It adds a tag on
   * gamepad rows and changes no button.
   */
  calibrated: boolean;
  /**
   * Adds a tag on gamepad rows and, whatever the kind of device, the restore entry in the menu.
   */
  custom: boolean;
}

/**
 * Answers true when rumble, led and player are all exactly false. A missing field, an undefined
 * answer or the null that stands for a rejected call gives false, so an unknown result never
 * claims that the controller is incapable. For example, { rumble: false, led: true, player: false
 * } gives false, because the light did respond.
 */
function cannotIdentify(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const { rumble, led, player } = answer as Record<string, unknown>;
  return rumble === false && led === false && player === false;
}

export function ControllerRow({
  language,
  device,
  disabled,
  calibrated,
  custom,
  onCalibrate,
  onIdentify,
  onRemap,
  onRestoreMapping,
}: ControllerRowProps) {
  const t = textFor(language);
  const { info } = device;
  const name = info.name;
  const gamepad = info.gamepad === true;
  // The identify button stays locked while either flag is set: pending ends with the answer,
  // cooling with the timer. A fast answer therefore still waits out the cooldown, and a slow one
  // keeps the lock after the cooldown is over.
  const [pending, setPending] = useState(false);
  const [cooling, setCooling] = useState(false);
  const [note, setNote] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, because the promise callback in identify must see the current value
  // and not the one captured at the click.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not just as the initial value: React's Strict Mode runs the cleanup and
    // then the effect once more on the same refs. Without this line the flag would stay false,
    // every answer would be dropped and the button would remain pending.
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const identify = () => {
    setPending(true);
    setCooling(true);
    setNote(false);
    // Drops the handle of an earlier cooldown before it is overwritten; otherwise that timer could
    // end the new cooldown early and the unmount cleanup could no longer reach it.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCooling(false), IDENTIFY_COOLDOWN_MS);
    // The catch stands before the then, so a rejected call arrives as null and still releases the
    // pending flag. Failures show no note here because null does not count as "cannot identify".
    void onIdentify(device)
      .catch(() => null)
      .then((answer) => {
        // The row may have been removed while the answer was on its way; its state is then left
        // alone.
        if (!alive.current) return;
        setPending(false);
        if (cannotIdentify(answer)) setNote(true);
      });
  };

  const items: MenuItem[] = [];
  // Devices not recognised as gamepads get the same onRemap through their own set up button, so
  // the menu leaves the entry out for them.
  if (gamepad && info.driver !== 'ble')
    items.push({
      label: t('重新映射…', 'Remap…'),
      disabled,
      onSelect: () => onRemap(device),
      testId: 'controller-remap',
    });
  // Does not ask for a gamepad, so a custom mapping can be restored even while the device is not
  // recognised as one. When neither entry applies the list stays empty and the menu button is not
  // drawn.
  if (custom)
    items.push({
      label: t('恢复默认映射', 'Restore default mapping'),
      disabled,
      onSelect: () => onRestoreMapping(device),
      testId: 'controller-restore-mapping',
    });

  return (
    <div className="settings-row controller-row" data-testid="controller-row" data-device={info.id}>
      <div className="settings-row-text">
        <span className="settings-row-title">
          <span className="controller-row-name">{name}</span>
          {gamepad ? (
            <>
              {custom ? <SettingsTag text={t('自定义映射', 'Custom mapping')} /> : null}
              {calibrated ? <SettingsTag text={t('已调校', 'Calibrated')} /> : null}
              {batteryTags(device.battery, language).map((tag) => (
                <span className="controller-battery" key={tag}>
                  {tag}
                </span>
              ))}
            </>
          ) : (
            <SettingsTag text={t('未识别为手柄', 'Not recognised as a gamepad')} />
          )}
        </span>
        {gamepad ? (
          <span className="settings-row-hint" role="status" data-testid="identify-note">
            {note ? t('该手柄无法震动或闪灯', 'This controller cannot rumble or flash.') : ''}
          </span>
        ) : null}
      </div>
      <div className="settings-row-control">
        {gamepad ? (
          <>
            <button
              type="button"
              className="btn"
              disabled={pending || cooling}
              aria-label={t(`识别 ${name}`, `Identify ${name}`)}
              onClick={identify}
              data-testid="controller-identify"
            >
              {t('识别', 'Identify')}
            </button>
            {calibratable(info) ? (
              <button
                type="button"
                className="btn"
                disabled={disabled}
                aria-label={t(`调校 ${name}`, `Calibrate ${name}`)}
                onClick={() => onCalibrate(device)}
                data-testid="controller-calibrate"
              >
                {t('调校', 'Calibrate')}
              </button>
            ) : null}
          </>
        ) : (
          <button
            type="button"
            className="btn"
            disabled={disabled}
            aria-label={t(`建立映射 ${name}`, `Set up mapping for ${name}`)}
            onClick={() => onRemap(device)}
            data-testid="controller-setup-mapping"
          >
            {t('建立映射…', 'Set up mapping…')}
          </button>
        )}
        {items.length > 0 ? (
          <MenuButton
            label={t(`更多操作 ${name}`, `More actions for ${name}`)}
            items={items}
            testId="controller-more"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Rows are keyed by info.id, so the identify state and timer inside a row follow their controller
 * when the list changes order, and a new id starts with a fresh row. The configuration lookups use
 * device.key instead; the two identifiers must not be swapped.
 */
export function CalibrationSection({
  language,
  devices,
  config,
  disabled,
  ...callbacks
}: CalibrationSectionProps) {
  const t = textFor(language);
  return (
    <SettingsSection title={t('手柄调校', 'Controller calibration')} id="calibration">
      {devices.length === 0 ? (
        <div className="settings-row controller-none" data-testid="controller-none">
          <span className="settings-row-hint">{t('未连接手柄', 'No controller connected')}</span>
        </div>
      ) : (
        devices.map((device) => (
          <ControllerRow
            key={device.info.id}
            language={language}
            device={device}
            disabled={disabled}
            calibrated={hasCalibration(config, device.key)}
            custom={hasCustomMapping(config, device.key)}
            {...callbacks}
          />
        ))
      )}
    </SettingsSection>
  );
}
