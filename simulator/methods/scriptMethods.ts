// The scripts the active profile runs and the shared script library.
import { requireId, ServiceError } from '../library';
import { ERR } from '../protocol';
import { describeScript } from '../scripts';
import type { MethodTable, ServiceCore } from './serviceCore';
import { str } from './params';

export function scriptMethods(s: ServiceCore) {
  return {
    'script.status': () => s.scripts.status(),
    'script.reload': () => {
      // The reload is asked for before the status is read, so the answer is taken after it.
      s.scriptsChanged(true);
      s.log('info', 'scripts reloaded');
      return s.scripts.status();
    },
    'script.logs': () => s.scripts.scriptLogs(),
    'script.describe': (p) => {
      const id = s.profileParam(p);
      // A null entry is handed on to describeScript, whereas "script.path" turns the same null
      // into a notFound error.
      return describeScript(id, s.scriptEntryOf(id));
    },
    'script.path': (p) => {
      requireId(p.id);
      const entry = s.scriptEntryOf(p.id);
      if (entry === null)
        throw new ServiceError(ERR.notFound, `profile "${p.id}" has no script`, { id: p.id });
      return { path: entry };
    },
    'script.detach': (p) => {
      requireId(p.id);
      const result = s.macros.detach(p.id);
      // Runs only once detach has returned; if it throws, the scripts are not told of a change.
      s.scriptsChanged();
      return result;
    },
    'script.registrations': (p) => {
      const device = p.device === undefined ? '' : str(p, 'device');
      const entries = s.scripts.status();
      // Entries are matched on their key. With entries for k1 and k2, the device "k1" keeps the
      // first, and an unknown key gives an empty list instead of an error.
      return device === '' ? entries : entries.filter((e) => e.key === device);
    },
    'macros.list': () => s.macros.list(),
    'macros.create': (p) => {
      const result = s.macros.create(p);
      s.log('info', `script "${result.file}" created`);
      return result;
    },
    'macros.import': (p) => {
      const result = s.macros.import(p);
      s.log('info', `script "${result.file}" imported`);
      // Passes true as "script.reload" does, so an import also asks for a reload; rename and
      // delete report a change without it.
      s.scriptsChanged(true);
      return result;
    },
    'macros.rename': (p) => {
      const result = s.macros.rename(p);
      s.scriptsChanged();
      return result;
    },
    'macros.delete': (p) => {
      const result = s.macros.delete(p);
      s.scriptsChanged();
      return result;
    },
    'macros.path': (p) => s.macros.path(p),
  } satisfies MethodTable;
}
