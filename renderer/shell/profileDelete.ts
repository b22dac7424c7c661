// Deleting a profile as a small transaction. The service refuses to delete the active profile and
// one the configuration names; each refusal is met once (switch to another profile, remove the
// configuration's references) and the delete tried again. When the delete fails in the end, what was
// done for it is undone, best effort, so the library is as it was.
import {
  removeProfileReferences,
  restoreProfileReferences,
  withoutRetired,
  type ConfigDocument,
} from '../../model/config';
import { nextActiveAfterDelete } from '../../model/profileNames';
import { writeConfig } from './configWrite';
import { libraryFailure, type LibraryFailure } from './libraryFailures';
import { check, done, type WriteOp } from './libraryWrite';
import { activeProfileId, request, Stale, type StoreContext } from './storeContext';
import type { LibraryOutcome } from './storeState';

export async function deleteWithUndo(ctx: StoreContext, op: WriteOp, id: string): Promise<LibraryOutcome> {
  const { api, get } = ctx;
  const activate = (target: string | null) => request(() => api.activateProfile(target));
  let switched = false;
  let cleanedUp = false;
  let cleaned: { before: ConfigDocument; after: ConfigDocument } | null = null;

  const undo = async () => {
    if (cleaned) {
      const { before, after } = cleaned;
      cleaned = null;
      try {
        await writeConfig(ctx, op, (current) => restoreProfileReferences(current, before, after, id));
      } catch {
        // Best effort: the delete's own failure is what the user is told.
      }
    }
    if (switched) {
      switched = false;
      try {
        await activate(id);
      } catch {
        // Best effort, as above.
      }
      if (op.isCurrent()) await ctx.refresh(false);
    }
  };

  try {
    for (;;) {
      const entry = get().profiles.find((profile) => profile.id === id);
      const revision = typeof entry?.revision === 'string' ? entry.revision : '';
      let failure: LibraryFailure;
      try {
        await request(() => api.deleteProfile(id, revision));
        check(op);
        return done;
      } catch (error) {
        if (error instanceof Stale) throw error;
        check(op);
        failure = libraryFailure(error);
      }
      if (failure.kind === 'active' && !switched) {
        await ctx.refresh(false);
        check(op);
        if (activeProfileId(get()) === id) {
          await activate(nextActiveAfterDelete(get().profiles, id));
          switched = true;
          check(op);
          await ctx.refresh(false);
          check(op);
          continue;
        }
      }
      if (failure.kind === 'referenced' && !cleanedUp) {
        cleanedUp = true;
        await ctx.loadConfig();
        check(op);
        let pair: { before: ConfigDocument; after: ConfigDocument } | null = null;
        let outcome: LibraryOutcome;
        try {
          outcome = await writeConfig(ctx, op, (document) => {
            const changed = removeProfileReferences(document, id);
            pair = changed ? { before: document, after: withoutRetired(changed) } : null;
            return changed;
          });
        } catch (error) {
          if (error instanceof Stale) throw error;
          outcome = { ok: false, failure: libraryFailure(error) };
        }
        if (!outcome.ok) {
          await undo();
          return outcome;
        }
        cleaned = pair;
        continue;
      }
      await undo();
      return { ok: false, failure };
    }
  } catch (error) {
    if (!(error instanceof Stale) && op.isCurrent()) await undo();
    throw error;
  }
}
