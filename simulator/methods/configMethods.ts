// config.json and the login start: read, write with its revision, the repair notice.
import { BACKUP_NAME } from '../configRepair';
import { ServiceError } from '../library';
import { ERR } from '../protocol';
import type { MethodTable, ServiceCore } from './serviceCore';
import { bool, str } from './params';

export function configMethods(s: ServiceCore) {
  return {
    'config.get': () => s.library.getConfig(),
    'config.repairSeen': (p) => {
      // The name must match BACKUP_NAME before the library sees it; a string of another shape ends
      // as invalidParams with the refused text in the error data.
      const backup = str(p, 'backup');
      if (!BACKUP_NAME.test(backup))
        throw new ServiceError(ERR.invalidParams, 'not a backup name', { backup });
      const acknowledged = s.library.acknowledgeRepair(backup);
      if (acknowledged) s.log('info', `config repair ${backup} acknowledged`);
      return { acknowledged };
    },
    'config.put': (p) => {
      // A throw from putConfig skips the log line, the notice and stateChanged. The revision
      // announced and returned is the one putConfig answers, not the one the caller sent.
      const revision = s.library.putConfig(str(p, 'text'), str(p, 'revision'));
      s.log('info', 'config.json saved');
      s.notify('profile.changed', { kind: 'config', revision });
      s.stateChanged();
      return { revision, restartRequired: false };
    },
    'startup.get': () => s.startupState(),
    'startup.set': (p) => {
      const enabled = bool(p, 'enabled');
      // Checked before any field of the state is touched, so a refusal leaves the stored startup
      // choice as it was; the error carries the current startup state as its data.
      if (!s.faults.startupAvailable) {
        throw new ServiceError(ERR.startupUnavailable, 'login startup is unavailable', s.startupState());
      }
      s.library.state.startupEnabled = enabled;
      s.library.state.startupMode = s.options.dryRun ? 'dry-run' : 'inject';
      s.library.saveState();
      return s.startupState();
    },
  } satisfies MethodTable;
}
