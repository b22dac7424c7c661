// Asks before deleting the mapping the user made for a controller; open while a device is given.
import { useEffect, useRef, useState } from 'react';
import type { KeyloomApi, Language } from '../../../bridge/contract';
import { Dialog } from '../../../ui/Dialog';
import { Notice } from '../../../ui/Notice';
import { errorInfo } from '../../shell/libraryFailures';
import { textFor } from '../../../model/bilingual';
import type { DeviceEntry } from '../../shell/storeState';
import { mappingFailureText, padSelector } from './mappingWizardText';

export interface ResetMappingDialogProps {
  /**
   * Null closes the dialog.
   */
  device: DeviceEntry | null;
  /**
   * Narrowed to the one call used here, so a test can pass an object with just that method.
   */
  language: Language;
  api: Pick<KeyloomApi, 'resetMapping'>;
  refresh: () => Promise<unknown>;
  onClose: () => void;
}

export function ResetMappingDialog({ device, language, api, refresh, onClose }: ResetMappingDialogProps) {
  const t = textFor(language);
  // Blocks a second restore and changes the button's text; Cancel stays usable during the request.
  const [busy, setBusy] = useState(false);
  // An object without a code still counts as a failure and is drawn; only null hides the notice.
  const [failure, setFailure] = useState<{ code?: number } | null>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // One opening per connection id; a late answer of an earlier one changes nothing.
  const opening = useRef(0);
  const id = device?.info.id;

  // The id of the last render. Setting state while rendering makes React render again before it
  // paints, so a new device never shows the busy or failed state of the one before. The second
  // pass finds both ids equal and stops.
  const [seen, setSeen] = useState(id);
  if (seen !== id) {
    setSeen(id);
    setBusy(false);
    setFailure(null);
  }
  // Counts every change of id, also the one to undefined, which outdates a request still under
  // way. Focus then goes to Cancel, so that pressing Enter straight away deletes nothing.
  useEffect(() => {
    opening.current += 1;
    if (id !== undefined) cancel.current?.focus();
  }, [id]);

  // Raises the count before telling the parent, so an answer that arrives before the device is
  // cleared is already outdated. The request itself is not cancelled and may still take effect.
  const close = () => {
    opening.current += 1;
    onClose();
  };

  // Remembers the count at the start and compares it after each wait. A restore begun at 3 and
  // cancelled finds 4 when its answer comes, and leaves the state alone, which by then may belong
  // to another device.
  const restore = async () => {
    if (!device || busy) return;
    const mine = opening.current;
    setBusy(true);
    setFailure(null);
    try {
      await api.resetMapping(padSelector(device));
    } catch (error) {
      if (opening.current !== mine) return;
      setBusy(false);
      setFailure({ code: errorInfo(error).code });
      return;
    }
    // The mapping is already reset here, so a failed refresh is swallowed rather than shown as a
    // failed reset. Waiting for it keeps the dialog open until the refresh has settled.
    await refresh().catch(() => undefined);
    if (opening.current !== mine) return;
    setBusy(false);
    close();
  };

  // The body is built even while no device is given, hence the empty fallback.
  const name = device?.info.name ?? '';
  return (
    <Dialog
      open={device !== null}
      title={t('恢复默认映射？', 'Restore the default mapping?')}
      closeLabel={t('取消恢复默认映射', 'Cancel restoring the default mapping')}
      onClose={close}
      testId="reset-mapping"
      footer={
        <>
          <button ref={cancel} type="button" className="btn" onClick={close} data-testid="reset-cancel">
            {t('取消', 'Cancel')}
          </button>
          <button
            type="button"
            className="btn btn-danger"
            disabled={busy}
            onClick={() => void restore()}
            data-testid="reset-restore"
          >
            {busy ? t('正在恢复…', 'Restoring…') : t('恢复', 'Restore')}
          </button>
        </>
      }
    >
      <p>
        {t(
          `你为「${name}」做的映射会删除，它改回 SDL 自带的映射；SDL 没有的话，会回到未识别的状态。`,
          `The mapping you made for “${name}” is deleted, and it goes back to SDL's own mapping, or to unrecognised if SDL has none.`,
        )}
      </p>
      {failure ? (
        <Notice kind="error" role="alert" testId="reset-failure">
          {mappingFailureText(failure, 'reset', language)}
        </Notice>
      ) : null}
    </Dialog>
  );
}
