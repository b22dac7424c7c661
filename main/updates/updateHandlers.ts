// The page's update requests. The page sends no address and no version: only a choice or a switch.
import type { InstallResult, UpdateChoice, UpdateState } from '../../bridge/updateState';
import type { HandlerTable } from '../requests/handlerTable';
import { validateToggle, ValidationError } from '../requests/validators';

/**
 * The part of the controller that the requests need; a plain object with these methods will do,
 * which lets the tests pass a fake.
 */
export interface UpdateTarget {
  getState(): UpdateState;
  check(manual: boolean): Promise<UpdateState>;
  download(): Promise<UpdateState>;
  install(): Promise<InstallResult>;
  dismiss(choice: UpdateChoice): Promise<UpdateState>;
  setAutoCheck(enabled: boolean): Promise<UpdateState>;
  openManualDownload(): Promise<void>;
}

/**
 * Compares against the two literals, so undefined, other text and other types all throw before the
 * target is reached.
 */
export function validateDismissal(value: unknown): UpdateChoice {
  if (value === 'later' || value === 'skip') return value;
  throw new ValidationError('Invalid update choice');
}

/**
 * Each count equals the number of arguments its run takes. The arguments of dismiss and
 * setAutoCheck are validated while the call is being built, so a bad value throws before the
 * target changes anything.
 */
export function updateHandlers(target: UpdateTarget): HandlerTable {
  return {
    updateGet: { count: 0, run: () => target.getState() },
    updateCheck: { count: 0, run: () => target.check(true) },
    updateDownload: { count: 0, run: () => target.download() },
    updateInstall: { count: 0, run: () => target.install() },
    updateDismiss: { count: 1, run: (choice) => target.dismiss(validateDismissal(choice)) },
    updateAuto: { count: 1, run: (enabled) => target.setAutoCheck(validateToggle(enabled)) },
    updateManualDownload: {
      count: 0,
      run: async () => {
        await target.openManualDownload();
      },
    },
  };
}
