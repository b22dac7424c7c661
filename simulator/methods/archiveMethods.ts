// Profile archives and the AntiMicroX import: the profile a request brings in is announced like any
// other write, and the scripts are read again, as the archive may have brought some.
import { ServiceError } from '../library';
import { ProfileArchives } from '../profileArchives';
import { ERR } from '../protocol';
import type { MethodTable, ServiceCore } from './serviceCore';

export function archiveMethods(s: ServiceCore) {
  const archives = new ProfileArchives(s.library, s.macros);
  const imported = (done: { id: string; revision: string }) => {
    s.log('info', `profile "${done.id}" imported`);
    s.notify('profile.changed', { kind: 'profile', id: done.id, revision: done.revision });
    s.scriptsChanged(true);
    if (done.id === s.active) s.stateChanged();
    return done.id === s.active;
  };
  const usable = () => {
    if (s.faults.profileFolderBroken) {
      const folder = s.library.profilesDir;
      throw new ServiceError(ERR.scriptFolder, `cannot use the profile folder ${folder}`, { folder });
    }
  };
  return {
    'profiles.export': (p) => {
      usable();
      return archives.export(p);
    },
    'profiles.import': async (p) => {
      usable();
      const done = await archives.import(p);
      const { macros, ...fields } = done;
      return { ...fields, applied: imported(done), ...(macros ? { macros } : {}) };
    },
    'profiles.importAmgp': (p) => {
      usable();
      const { report, ...done } = archives.importAmgp(p);
      return { ...done, applied: imported(done), report };
    },
  } satisfies MethodTable;
}
