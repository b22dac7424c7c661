// The profile library: list, read, check, write with its revision, activate, delete, copy, explain.
import { explainControl } from '../explain';
import { documentText, requireId, ServiceError } from '../library';
import { ERR } from '../protocol';
import type { MethodTable, ServiceCore } from './serviceCore';
import { controlParam, str } from './params';

export function profileMethods(s: ServiceCore) {
  return {
    'profiles.list': () => s.library.listProfiles(),
    'profiles.get': (p) => {
      const id = p.id;
      // The parameter type is not enforced on the wire, so the id is checked before it is used for
      // a lookup.
      requireId(id);
      return s.library.getProfile(id);
    },
    'profiles.resolve': (p) => {
      const id = p.id;
      requireId(id);
      // The text is the resolved document, while the revision is asked for the id itself.
      return { id, text: documentText(s.library.resolve(id)), revision: s.library.profileRevision(id) };
    },
    'profiles.validate': (p) => {
      const id = p.id === undefined ? undefined : p.id;
      if (id !== undefined) requireId(id);
      // An unsound text is an answer here and not an error: the caller gets valid and the
      // diagnostics, and nothing is stored or announced.
      const { valid, diagnostics } = s.library.check(str(p, 'text'), id);
      return { valid, diagnostics };
    },
    'profiles.put': (p) => {
      const id = p.id;
      requireId(id);
      // The simulated write failure is raised before putProfile, so the stored profile and its
      // revision stay as they were and no notice goes out.
      if (s.faults.profileWriteFails)
        throw new ServiceError(ERR.internal, `profile "${id}" could not be written`, { id });
      const { revision } = s.library.putProfile(id, str(p, 'text'), str(p, 'revision'));
      s.log('info', `profile "${id}" saved`);
      s.notify('profile.changed', { kind: 'profile', id, revision });
      s.scriptsChanged();
      // True only for the active profile. With no profile active, s.active is null and no id
      // equals it.
      return { revision, applied: id === s.active };
    },
    'profiles.activate': (p) => {
      const id = p.id;
      // Null is a valid value meaning no profile, so it skips the id check.
      if (id !== null) requireId(id);
      return s.activate(id);
    },
    'profiles.delete': (p) => {
      const id = p.id;
      requireId(id);
      // The library answers the ids of other profiles it had to rewrite for this deletion. Each is
      // announced with its revision as it stands after the rewrite, ahead of the notice for the
      // deleted profile itself.
      const rewritten = s.library.deleteProfile(id, str(p, 'revision'));
      s.log('info', `profile "${id}" deleted`);
      for (const child of rewritten) {
        s.notify('profile.changed', {
          kind: 'profile',
          id: child,
          revision: s.library.profileRevision(child),
        });
      }
      s.notify('profile.changed', { kind: 'deleted', id, revision: '' });
      s.scriptsChanged();
      return {};
    },
    'profiles.copy': (p) => {
      const { revision } = s.library.copyProfile(p.from as string, p.to as string);
      s.log('info', `profile "${String(p.from)}" copied to "${String(p.to)}"`);
      s.notify('profile.changed', { kind: 'profile', id: p.to, revision });
      return { revision };
    },
    'profiles.explain': (p) => {
      // The control is read before the profile, so a request with both wrong is answered for its
      // control.
      const control = controlParam(p);
      return explainControl(s.library, s.profileParam(p), control, s.globalTiming());
    },
  } satisfies MethodTable;
}
