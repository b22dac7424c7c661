// The two small dialogs of binding a program: the question when another profile has it now, and the
// notice shown while the user picks a window.
import type { Language } from '../../../model/chord';
import { exeLabel } from '../../../model/config';
import { Dialog } from '../../../ui/Dialog';
import { textFor } from '../../../model/bilingual';
import { shortName } from './profilesRules';

export interface BindRequest {
  exe: string;
  /** The shown name of the profile that has the program now. */
  from: string;
  /** The shown name of the profile that asks for it. */
  to: string;
}

export function BindConflictDialog({
  request,
  language,
  onCancel,
  onConfirm,
}: {
  request: BindRequest | null;
  language: Language;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const say = textFor(language);
  const exe = request ? exeLabel(request.exe) : '';
  const from = request?.from ?? '';
  const to = request?.to ?? '';
  return (
    <Dialog
      open={request !== null}
      title={say('此软件已绑定', 'This app is already bound')}
      closeLabel={say('关闭', 'Close')}
      onClose={onCancel}
      testId="bind-conflict-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onCancel} data-testid="bind-keep">
            {say('保留', 'Keep it')}
          </button>
          <button type="button" className="btn btn-primary" onClick={onConfirm} data-testid="bind-change">
            {say('更改', 'Change')}
          </button>
        </>
      }
    >
      <p data-testid="bind-conflict-text">
        {say(
          `${exe} 当前使用「${shortName(from)}」，是否改为「${shortName(to)}」？`,
          `${exe} uses \u201c${from}\u201d. Switch it to \u201c${to}\u201d?`,
        )}
      </p>
    </Dialog>
  );
}

export function WindowCaptureDialog({
  open,
  language,
  onCancel,
}: {
  open: boolean;
  language: Language;
  onCancel: () => void;
}) {
  const say = textFor(language);
  return (
    <Dialog
      open={open}
      title={say('点选窗口', 'Pick a window')}
      closeLabel={say('取消点选', 'Stop picking')}
      onClose={onCancel}
      testId="window-capture-dialog"
      footer={
        <button type="button" className="btn" onClick={onCancel} data-testid="window-capture-cancel">
          {say('取消', 'Cancel')}
        </button>
      }
    >
      <p>{say('请切换到要绑定的软件，并点击其窗口。', 'Switch to the app and click its window.')}</p>
    </Dialog>
  );
}
