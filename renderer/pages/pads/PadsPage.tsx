// The controllers page: per controller the function key, four feedback switches and the emergency
// pause combo, each change written at once through the store, one at a time.
import { useEffect, useState } from 'react';
import type { Language } from '../../../bridge/contract';
import {
  FEEDBACK_SWITCHES,
  padKind,
  padTitle,
  padWithChange,
  type Combo,
  type PadChange,
  type PadRecord,
} from '../../../model/padSettings';
import { Disclosure } from '../../../ui/Disclosure';
import { Notice } from '../../../ui/Notice';
import { Segmented } from '../../../ui/Segmented';
import { Switch } from '../../../ui/Switch';
import { ControlIcon } from '../../stage/ControlIcon';
import type { AppStore } from '../../shell/appStore';
import { textFor } from '../../../model/bilingual';
import type { ShellState } from '../../shell/Rail';
import type { DeviceEntry } from '../../shell/storeState';
import { SaveLine } from '../settings/SaveLine';
import { ComboKeys } from './ComboKeys';
import { PanicComboDialog } from './PanicComboDialog';
import { functionKeyIcon, seconds, switchLabel } from './padsText';
import './padsPage.css';

/**
 * Milliseconds the result of a save stays on screen, counted from when the page sees it; a failure
 * gets longer to be read.
 */
export const SAVED_HOLD_MS = 2500;
export const FAILED_HOLD_MS = 6000;

export interface PadSectionProps {
  pad: PadRecord;
  language: Language;
  disabled: boolean;
  onChange: (change: PadChange) => void;
  onChangeCombo: () => void;
}

/**
 * Keeps no state of its own: it draws the effective values of the pad it is given and reports each
 * change upwards. The caller may therefore pass a record with an unsaved change already laid over
 * it.
 */
export function PadSection({ pad, language, disabled, onChange, onChangeCombo }: PadSectionProps) {
  const t = textFor(language);
  const title = padTitle(pad, language);
  // The kind is shown as a tag only when it differs from the title, so the same words do not
  // appear twice.
  const kind = padKind(pad, language);
  const { functionKey, feedback, panic } = pad;
  return (
    <section className="pad-section" aria-label={title} data-testid="pad-section" data-key={pad.key}>
      <h2 className="pad-heading">
        <span>{title}</span>
        {kind !== title ? <span className="pad-tag">{kind}</span> : null}
        <span className={pad.connected ? 'pad-tag pad-tag-on' : 'pad-tag'}>
          {pad.connected ? t('已连接', 'Connected') : t('未连接', 'Not connected')}
        </span>
      </h2>
      <div className="settings-rows">
        <div className="settings-row">
          <div className="settings-row-text">
            <span className="settings-row-title">{t('功能键', 'Function key')}</span>
            <span className="settings-row-hint">
              {t('按住时其他键换成另一套', 'While held, other keys switch to another set')}
            </span>
          </div>
          <Segmented
            label={`${t('功能键', 'Function key')} ${title}`}
            value={functionKey.effective}
            disabled={disabled}
            onChange={(control) => onChange({ functionKey: control })}
            testId="pad-function-key"
            options={functionKey.options.map((option) => {
              const icon = functionKeyIcon(pad, option.control, option.label);
              // The default mark follows `functionKey.default`, not the key in force, so it stays
              // on the same option when another one is chosen. The icon is optional, and an option
              // without one shows its text alone.
              const text =
                option.control === functionKey.default
                  ? `${option.label}${t('（默认）', ' (default)')}`
                  : option.label;
              return {
                value: option.control,
                label: text,
                extra: icon ? <ControlIcon icon={icon} /> : undefined,
              };
            })}
          />
        </div>
        <div className="settings-row pad-subheading">{t('反馈', 'Feedback')}</div>
        {FEEDBACK_SWITCHES.map((name) => (
          <div className="settings-row" key={name} data-testid={`pad-switch-${name}`}>
            <span className="settings-row-title">{switchLabel(name, language)}</span>
            <Switch
              checked={feedback.effective[name]}
              disabled={disabled}
              label={`${switchLabel(name, language)} ${title}`}
              onChange={(on) => onChange({ feedback: { name, on } })}
            />
          </div>
        ))}
        <div className="settings-row" data-testid="pad-combo">
          <div className="settings-row-text">
            <span className="settings-row-title">{t('紧急暂停', 'Emergency pause')}</span>
            <span className="settings-row-hint">
              {t(
                `按住 ${seconds(panic.effective.holdMs, language)}：松开所有按键并暂停`,
                `Hold ${seconds(panic.effective.holdMs, language)} to release all keys and pause`,
              )}
            </span>
          </div>
          <div className="settings-row-control">
            <ComboKeys pad={pad} buttons={panic.effective.buttons} />
            {pad.connected ? (
              <button
                type="button"
                className="btn"
                disabled={disabled}
                aria-label={`${t('修改紧急暂停', 'Change emergency pause')} ${title}`}
                onClick={onChangeCombo}
                data-testid="pad-change-combo"
              >
                {t('修改', 'Change')}
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </section>
  );
}

export function PadsPage({ state, store }: { state: ShellState; store: AppStore }) {
  const { language, config, pads, librarySave, refreshPads, setPadSettings, clearLibrarySave } = state;
  const t = textFor(language);
  // Writing needs a config that was loaded and has no reported problem. Otherwise the controls are
  // disabled, the save line is left out and a notice gives the cause.
  const editable = !!config && !config.problem;
  // The one write under way, if any. It serves as the lock that disables every section and as the
  // change drawn over the stored record of its pad.
  const [pending, setPending] = useState<{ key: string; change: PadChange } | null>(null);
  // True once the first read has ended, well or badly. Until then a missing list shows nothing, so
  // the failure notice does not flash up while the read is still running.
  const [tried, setTried] = useState(false);
  // Holds the pad's key rather than its record, so each render looks up the current record in the
  // latest list.
  const [comboFor, setComboFor] = useState<string | null>(null);
  // The last pad and device the dialog was opened for. It is kept after closing, so the dialog
  // stays mounted with its content while `open` turns false.
  const [shown, setShown] = useState<{ pad: PadRecord; device: DeviceEntry } | null>(null);

  // `finally` marks the attempt as done on success and failure alike. The `open` flag drops an
  // answer that arrives after the effect was cleaned up.
  useEffect(() => {
    let open = true;
    void refreshPads().finally(() => open && setTried(true));
    return () => {
      open = false;
    };
  }, [refreshPads]);

  // The sequence number is a dependency because two saves in a row can both be "saved": going from
  // 4 to 5 cancels the old timer and starts a full 2500 ms again. It is also passed to the clear
  // call, which says which save's line is meant.
  useEffect(() => {
    const hold =
      librarySave.state === 'saved' ? SAVED_HOLD_MS : librarySave.state === 'failed' ? FAILED_HOLD_MS : 0;
    // Any state other than saved or failed gives 0 and leaves the line without a timer.
    if (!hold) return;
    const timer = setTimeout(() => clearLibrarySave(librarySave.seq), hold);
    return () => clearTimeout(timer);
  }, [librarySave.state, librarySave.seq, clearLibrarySave]);

  const disabled = !editable || pending !== null;
  // The guard lets one write run at a time across all pads. The change is shown at once, and
  // `finally` removes it whether the write worked or not; after that the stored record decides
  // what is drawn. Saves from the combo dialog call `setPadSettings` directly and do not take this
  // slot.
  const change = (pad: PadRecord, next: PadChange) => {
    if (pending) return;
    setPending({ key: pad.key, change: next });
    void setPadSettings(pad.key, next).finally(() => setPending(null));
  };

  const comboPad = comboFor ? pads?.pads.find((pad) => pad.key === comboFor) : undefined;
  // The dialog needs a live device, so the pad must be connected and its device must be listed in
  // the status. Comparing with `undefined` instead of testing for truth keeps a device with id 0
  // usable.
  const comboDevice =
    comboPad?.connected && comboPad.device !== undefined
      ? state.status?.devices.find((device) => device.info.id === comboPad.device)
      : undefined;
  // Closes the dialog during render when the pad disconnects or its device leaves the status. This
  // cannot loop, because the condition is false once the key is null.
  if (comboFor !== null && !comboDevice) setComboFor(null);
  // Compared by identity, so a refreshed record or device replaces the one on show while the
  // dialog is open. Both match after the update, which ends the extra renders. With no device
  // found the old pair is left alone.
  if (comboPad && comboDevice && (shown?.pad !== comboPad || shown.device !== comboDevice))
    setShown({ pad: comboPad, device: comboDevice });

  // The pending change is laid over its own pad only, while `disabled` applies to all sections.
  // `change` gets the stored `pad`, not the overlaid copy.
  const section = (pad: PadRecord) => (
    <PadSection
      key={pad.key}
      pad={pending?.key === pad.key ? padWithChange(pad, pending.change) : pad}
      language={language}
      disabled={disabled}
      onChange={(next) => change(pad, next)}
      onChangeCombo={() => setComboFor(pad.key)}
    />
  );
  // Both lists are empty while the pads are not loaded. `filter` keeps the store's order within
  // each group.
  const connected = pads?.pads.filter((pad) => pad.connected) ?? [];
  const others = pads?.pads.filter((pad) => !pad.connected) ?? [];

  return (
    <div className="scroll-area pads-page" data-testid="pads-page">
      <div className="settings-column">
        {editable ? <SaveLine state={librarySave.state} language={language} testId="pads-save-line" /> : null}
        {!config ? (
          <Notice
            kind="warning"
            title={t('当前启动方式无法保存设置', 'Settings cannot be saved in this session')}
          >
            <p>{t('请使用配置库启动 keyloom。', 'Start keyloom with a profile library.')}</p>
          </Notice>
        ) : config.problem ? (
          <Notice kind="error" title={t('无法读取设置文件', 'The settings file cannot be read')}>
            <p>{t('请修复 config.json 后重新读取。', 'Fix config.json, then reload.')}</p>
            <code className="settings-problem">{config.problem}</code>
          </Notice>
        ) : null}
        {!pads ? (
          tried ? (
            <Notice
              kind="warning"
              title={t('未能读取手柄列表', 'The controllers could not be read')}
              actions={
                <button
                  type="button"
                  className="btn"
                  onClick={() => void refreshPads()}
                  data-testid="pads-reload"
                >
                  {t('重新读取', 'Reload')}
                </button>
              }
            />
          ) : null
        ) : pads.pads.length === 0 ? (
          <p className="pads-empty" data-testid="pads-empty">
            {t('还没有连接过手柄', 'No controller has been connected yet.')}
          </p>
        ) : (
          <>
            {connected.map(section)}
            {others.length > 0 ? (
              <Disclosure
                title={t('以前连接过的手柄', 'Previously connected')}
                summary={String(others.length)}
                defaultOpen={connected.length === 0}
                testId="pads-previous"
              >
                {others.map(section)}
              </Disclosure>
            ) : null}
          </>
        )}
      </div>
      {shown ? (
        <PanicComboDialog
          open={comboFor !== null && !!comboPad && !!comboDevice}
          language={language}
          store={store}
          device={shown.device}
          combo={{
            device: shown.device.info.id,
            family: shown.pad.family ?? '',
            ...shown.pad.panic.effective,
          }}
          configured={shown.pad.panic.source !== 'default'}
          busy={disabled}
          onSave={(next: Combo | null, options) => setPadSettings(shown.pad.key, { panic: next }, options)}
          onClose={() => setComboFor(null)}
        />
      ) : null}
    </div>
  );
}
