/*
 * Shows a dialog for as long as a repair record is given. It never closes itself: both the OK
 * button and the dialog's close call onConfirm, and the caller then has to clear the record.
 * Opening the backup's folder is a side step that keeps the dialog up and reports a failure inside
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyloomApi } from '../../bridge/contract';
import { Dialog } from '../../ui/Dialog';
import { inLanguage, textFor } from '../../model/bilingual';
import type { ConfigRepair } from './storeState';
import './shell.css';

export interface ConfigRepairDialogProps {
  /**
   * Null and undefined both mean that there is nothing to tell, and keep the dialog closed.
   */
  repair: ConfigRepair | null | undefined;
  language: string;
  api: Pick<KeyloomApi, 'showConfigBackup'>;
  onConfirm: () => void;
}

/** Tells once that a broken config.json was set aside and the defaults are in use. */
export function ConfigRepairDialog({ repair, language, api, onConfirm }: ConfigRepairDialogProps) {
  const t = textFor(language);
  const open = !!repair;
  const [problem, setProblem] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  const ok = useRef<HTMLButtonElement>(null);
  // A record without a string here still opens the dialog, just with no file name in the text.
  const backup = typeof repair?.backup === 'string' ? repair.backup : '';

  // Runs during render when the dialog opens or closes. Clearing the message on closing keeps an
  // old folder error out of the next repair notice.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setProblem('');
  }

  useEffect(() => {
    if (open) ok.current?.focus();
  }, [open]);

  const openFolder = () => {
    // Removes the previous error before a new try, so a message on screen belongs to the latest
    // attempt.
    setProblem('');
    api.showConfigBackup(backup).catch(() => setProblem(t('无法打开文件夹。', 'Could not open the folder.')));
  };

  const name = <code className="mono">{backup}</code>;
  return (
    <Dialog
      open={open}
      title={t('设置已恢复', 'Settings reset')}
      closeLabel={t('关闭', 'Close')}
      onClose={onConfirm}
      testId="config-repair"
      footer={
        <>
          <span className="spacer" />
          <button type="button" className="btn" onClick={openFolder} data-testid="config-repair-folder">
            {t('打开文件夹', 'Open folder')}
          </button>
          <button
            ref={ok}
            type="button"
            className="btn btn-primary"
            onClick={onConfirm}
            data-testid="config-repair-ok"
          >
            {t('确定', 'OK')}
          </button>
        </>
      }
    >
      <p className="config-repair-text">
        {inLanguage(
          {
            zh: <>设置文件有误，已恢复默认设置。原文件已备份为 {name}。</>,
            en: (
              <>The settings file had errors and was reset to defaults. The original was saved as {name}.</>
            ),
          },
          language,
        )}
      </p>
      {problem ? (
        <p role="alert" className="field-error config-repair-problem">
          {problem}
        </p>
      ) : null}
    </Dialog>
  );
}
