/*
 * Shows the dialog that asks for a controller and lets the user on to the main page, by the button
 * or, once a pad is named, by itself. padNames turns the current status into names, and whether
 * there are any picks the body, the button's text and the timer. The parent owns the open flag:
 * the component reports how it ended through onClose, and hides when that flag or the connection
 * goes.
 */
import { useEffect, useRef } from 'react';
import { Dialog } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { ConflictNotices } from './ConflictNotices';
import { textFor } from '../../model/bilingual';
import { ADVANCE_MS, padNames, shouldOffer } from './storeActions';
import type { AppState } from './storeState';
import './shell.css';

export { ADVANCE_MS, padNames, shouldOffer };

export interface OnboardingProps {
  open: boolean;
  connected: boolean;
  state: Pick<AppState, 'status' | 'dismissedConflicts' | 'dismissConflict' | 'language'>;
  /**
   * True comes from the footer button and from the timer, false from the dialog's own close.
   */
  onClose: (entered: boolean) => void;
}

export function Onboarding({ open, connected, state, onClose }: OnboardingProps) {
  const t = textFor(state.language);
  const visible = open && connected;
  const names = padNames(state.status);
  const hasPads = names.length > 0;
  const button = useRef<HTMLButtonElement>(null);
  const close = useRef(onClose);

  useEffect(() => {
    // Runs after every render and stands before the timer's effect, so the timer calls the newest
    // onClose. Naming onClose as a dependency there would restart the wait whenever the parent
    // passed a new function.
    close.current = onClose;
  });

  useEffect(() => {
    // Runs again when hasPads flips, so the button has the focus in both states.
    if (visible) button.current?.focus();
  }, [visible, hasPads]);

  useEffect(() => {
    if (!visible || !hasPads) return;
    // hasPads is a boolean, so going from one pad to two leaves the countdown running. Losing the
    // last pad or hiding the dialog clears it.
    const timer = setTimeout(() => close.current(true), ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [visible, hasPads]);

  return (
    <Dialog
      open={visible}
      title={t('连接手柄', 'Connect your controller')}
      closeLabel={t('关闭', 'Close')}
      onClose={() => onClose(false)}
      className="onboarding-dialog"
      testId="onboarding"
      footer={
        <button
          ref={button}
          type="button"
          className={hasPads ? 'btn btn-primary' : 'btn'}
          onClick={() => onClose(true)}
          data-testid="onboarding-enter"
        >
          {hasPads
            ? t('进入主页', 'Go to the main page')
            : t('不连接手柄，直接进入', 'Continue without a controller')}
        </button>
      }
    >
      <div role="status" className="onboarding-body">
        {hasPads ? (
          <div className="onboarding-line">
            <Icon name="check" size={22} className="onboarding-check" />
            <div>
              <p className="onboarding-names">
                {t(`已连接：${names.join('、')}`, `Connected: ${names.join(', ')}`)}
              </p>
              <p className="onboarding-sub">{t('即将进入主页…', 'Opening the main page…')}</p>
            </div>
          </div>
        ) : (
          <>
            <div className="onboarding-line">
              <Icon name="pad" size={22} className="onboarding-pad" />
              <p>{t('请通过 USB 或蓝牙连接手柄。', 'Connect a controller by USB or Bluetooth.')}</p>
            </div>
            <ConflictNotices
              conflicts={state.status?.conflicts}
              language={state.language}
              dismissed={state.dismissedConflicts}
              onDismiss={state.dismissConflict}
            />
          </>
        )}
      </div>
    </Dialog>
  );
}
