// The "Joy-Con 2" section: automatic connection, the remembered controllers with Forget, and the
// 30-second pairing window. It shows nothing unless the service offers Joy-Con 2 support.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Language } from '../../../bridge/contract';
import { Dialog } from '../../../ui/Dialog';
import { Notice } from '../../../ui/Notice';
import { Switch } from '../../../ui/Switch';
import { textFor } from '../../../model/bilingual';
import { JoyCon2Model, type JoyCon2Api } from './joyCon2Model';
import './controllerTools.css';
import { padName, PAIR_SECONDS, pairingSecondsLeft, type Pairing } from './joyCon2Pairing';
import { SettingsRow, SettingsSection } from './SettingsSection';

/**
 * The switch state belongs to the caller: `autoConnect` is shown as given and `onAutoConnect`
 * reports the wish to change it. `disabled` locks that switch alone; the pairing and Forget
 * buttons don't read it.
 */
export interface JoyCon2SectionProps {
  api: JoyCon2Api;
  language: Language;
  autoConnect: boolean;
  disabled: boolean;
  onAutoConnect: (on: boolean) => void;
}

/**
 * Four readings a second, so the shown second changes at most about a quarter of a second late,
 * although neither timer is aligned with the deadline.
 */
const TICK_MS = 250;

/** The clock shown by the countdown: now, and every 250 ms while a pairing waits. */
function useCountdownClock(pairing: Pairing | null): number {
  // Read once at mount and then left alone until a pairing waits, so an idle section does not
  // render again for the clock.
  const [now, setNow] = useState(() => Date.now());
  // The effect depends on this number rather than on the pairing object, so a new object with the
  // same deadline does not restart the timers. A finished pairing gives null, which stops them.
  const deadline = pairing?.kind === 'waiting' ? pairing.deadline : null;
  useEffect(() => {
    if (deadline === null) return;
    const tick = () => setNow(Date.now());
    // The stored time may date from long before this pairing: with the section opened at 10:00 and
    // Connect pressed at 10:05, the clock would stay five minutes behind until the first interval
    // tick. A zero timeout corrects it right after the effect instead of 250 ms later.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    // Runs when the deadline changes or goes to null and on unmount. Both timers must go, as the
    // zero timeout may still be waiting if the pairing ends at once.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [deadline]);
  return now;
}

/**
 * `JoyCon2Model` holds the pairing and the forget choice; this component draws its view and passes
 * presses back. Two dialogs hang on that view: one is open while `pairing` is set, the other while
 * `forget` is set.
 */
export function JoyCon2Section({ api, language, autoConnect, disabled, onAutoConnect }: JoyCon2SectionProps) {
  const t = textFor(language);
  // The page's bridge stays the same for the page's life.
  const [model] = useState(() => new JoyCon2Model(api));
  // The model works between mount and unmount. It is started here and not in the state
  // initializer, because an initializer has no cleanup that could call `stop`.
  useEffect(() => {
    void model.start();
    return () => model.stop();
  }, [model]);
  // Both functions are handed over without their object, so they must work without a `this` from
  // the call. `view` must also return the same object until something changes; a fresh one per
  // call would make React render without end.
  const { state, pairing, forget } = useSyncExternalStore(model.subscribe, model.view);
  const now = useCountdownClock(pairing);
  const connectButton = useRef<HTMLButtonElement>(null);

  // This return must stay below the hooks: React matches hooks by order, and `available` can
  // change between renders. It also covers the time before the first state has arrived.
  if (!state?.available) return null;

  // Footer for a pairing that has ended. It calls `dismiss`, which puts the result away, whereas a
  // waiting pairing is ended with `cancel`.
  const done = (
    <button
      type="button"
      className="btn btn-primary"
      onClick={() => model.dismiss()}
      data-testid="joycon2-ok"
    >
      {t('确定', 'OK')}
    </button>
  );
  // Stays null without a pairing, when the dialog is closed anyway. Otherwise it is the countdown
  // or one of three results: found, none found, or, for whatever kind is left, the message that
  // connecting could not start.
  let body = null;
  if (pairing?.kind === 'waiting')
    body = (
      <>
        <p>
          {t(
            `请在 ${PAIR_SECONDS} 秒内按住 Joy-Con 2 侧面的 SYNC 键。`,
            `Hold the SYNC button on the side of the Joy-Con 2 within ${PAIR_SECONDS} seconds.`,
          )}
        </p>
        <p role="timer" data-testid="joycon2-left">
          {t(
            `还剩 ${pairingSecondsLeft(pairing.deadline, now)} 秒`,
            `${pairingSecondsLeft(pairing.deadline, now)} s left`,
          )}
        </p>
      </>
    );
  else if (pairing)
    body = (
      <p role="status" data-testid="joycon2-result">
        {pairing.kind === 'found'
          ? t(
              `已连接并记住 ${padName(pairing.side, language)}。`,
              `Connected and remembered the ${padName(pairing.side, language)}.`,
            )
          : pairing.kind === 'noneFound'
            ? t(
                `${PAIR_SECONDS} 秒内没有找到 Joy-Con 2。`,
                `No Joy-Con 2 found within ${PAIR_SECONDS} seconds.`,
              )
            : t('未能开始连接 Joy-Con 2。', 'Could not start connecting.')}
      </p>
    );
  // Chooses what closing the pairing dialog means. While waiting, the close control and the footer
  // button both cancel; afterwards both dismiss. Label, handler and footer must follow this same
  // flag, or a button would say one thing and do another.
  const waiting = pairing?.kind === 'waiting';
  // The forget dialog stays in the tree while closed and its title is still built, so a name is
  // needed even with nothing chosen.
  const forgetName = forget ? padName(forget.row.side, language) : '';

  return (
    <SettingsSection title="Joy-Con 2" id="joycon2">
      <SettingsRow
        title={t('自动连接记住的 Joy-Con 2', 'Connect remembered Joy-Con 2 automatically')}
        id="joycon2-auto"
      >
        <Switch
          checked={autoConnect}
          disabled={disabled}
          label={t('自动连接记住的 Joy-Con 2', 'Connect remembered Joy-Con 2 automatically')}
          onChange={onAutoConnect}
        />
      </SettingsRow>
      {state.known.map((row) => {
        // Two remembered controllers of the same side get the same name. The serial therefore
        // serves as the key, is shown as the hint and is part of the Forget button's label, which
        // keeps the rows apart for screen readers too.
        const name = padName(row.side, language);
        return (
          <div className="settings-row" key={row.serial} data-testid="joycon2-known" data-serial={row.serial}>
            <div className="settings-row-text">
              <span className="settings-row-title">
                {name}
                <span
                  className={
                    row.connected ? 'settings-tag settings-tag-accent' : 'settings-tag settings-tag-muted'
                  }
                >
                  {row.connected ? t('已连接', 'Connected') : t('未连接', 'Not connected')}
                </span>
              </span>
              <span className="settings-row-hint">{row.serial}</span>
            </div>
            <div className="settings-row-control">
              <button
                type="button"
                className="btn"
                aria-label={t(`忘记 ${name} ${row.serial}`, `Forget ${name} ${row.serial}`)}
                onClick={() => model.choose(row)}
                data-testid="joycon2-forget"
              >
                {t('忘记', 'Forget')}
              </button>
            </div>
          </div>
        );
      })}
      <div className="settings-row">
        <button
          ref={connectButton}
          type="button"
          className="btn"
          disabled={pairing !== null}
          onClick={() => void model.connect()}
          data-testid="joycon2-connect"
        >
          {t('连接新的 Joy-Con 2', 'Connect a new Joy-Con 2')}
        </button>
      </div>
      <Dialog
        open={pairing !== null}
        title={t('连接新的 Joy-Con 2', 'Connect a new Joy-Con 2')}
        closeLabel={waiting ? t('取消连接 Joy-Con 2', 'Cancel connecting the Joy-Con 2') : t('关闭', 'Close')}
        onClose={() => (waiting ? model.cancel() : model.dismiss())}
        returnFocus={() => connectButton.current}
        testId="joycon2-pairing"
        footer={
          waiting ? (
            <button type="button" className="btn" onClick={() => model.cancel()} data-testid="joycon2-cancel">
              {t('取消', 'Cancel')}
            </button>
          ) : (
            done
          )
        }
      >
        {body}
      </Dialog>
      <Dialog
        open={forget !== null}
        title={t(`忘记 ${forgetName}？`, `Forget the ${forgetName}?`)}
        closeLabel={t('取消忘记', 'Cancel forgetting')}
        onClose={() => model.choose(null)}
        testId="joycon2-forget-dialog"
        footer={
          <>
            <button
              type="button"
              className="btn"
              onClick={() => model.choose(null)}
              data-testid="joycon2-forget-cancel"
            >
              {t('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger"
              disabled={forget?.busy ?? false}
              onClick={() => void model.forget()}
              data-testid="joycon2-forget-confirm"
            >
              {t('忘记', 'Forget')}
            </button>
          </>
        }
      >
        {forget?.failed ? (
          <Notice kind="error" role="alert" testId="joycon2-forget-failure">
            {t('未能忘记，请稍后再试。', 'Could not forget it. Try again shortly.')}
          </Notice>
        ) : null}
      </Dialog>
    </SettingsSection>
  );
}
