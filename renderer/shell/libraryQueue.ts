// Every write to the service's library runs through one serial queue, bound to the connection it was
// asked on. A write never fails outward: it resolves to an outcome, and the store shows a failure in
// its error message unless the caller shows it in place.
import { padSetParams, type PadChange, type PadList } from '../../model/padSettings';
import {
  blankProfileText,
  copyName,
  isDefaultProfile,
  nameProblemText,
  profileName,
  profileNameProblem,
  renameProfileText,
  slugId,
} from '../../model/profileNames';
import { isRevisionConflict } from '../../model/revisionConflict';
import { writeConfig } from './configWrite';
import { check, done, failed, type WriteOp } from './libraryWrite';
import { deleteWithUndo } from './profileDelete';
import { createSerialQueue } from './serialQueue';
import { isObject } from '../../model/guards';
import {
  errorInfo,
  failureText,
  LibraryErrorCode,
  libraryFailure,
  type LibraryFailure,
} from './libraryFailures';
import type { ProfileImportOptions, ProfileImportResult } from '../../bridge/profileArchive';
import { message, request, Stale, type StoreContext } from './storeContext';
import type { AppActions, BasicSettings, ConfigChange, InlineOption, LibraryOutcome } from './storeState';

/** The store's actions that write to the library. */
export type LibraryQueue = Pick<
  AppActions,
  | 'setPadSettings'
  | 'saveSettings'
  | 'updateConfig'
  | 'activateProfile'
  | 'createProfile'
  | 'copyProfile'
  | 'renameProfile'
  | 'deleteProfile'
  | 'exportProfile'
  | 'importProfile'
> & {
  /**
   * The service says the configuration changed: read it now, or once the writes queued now are
   * done, since a write of its own would otherwise be read back half-way.
   */
  noteConfigChanged: (revision: string) => void;
  /** A connection change: the writes still running no longer count. */
  reset: () => void;
};

/**
 * Binds the write actions to one store context. An action passes its work to enqueue, which runs
 * it in turn and turns thrown errors into outcomes. Work that shows the save indicator calls
 * op.saving(), and work calls check(op) after an await, before it touches the store again, so that
 * nothing is applied for a connection that has ended.
 */
export function createLibraryQueue(ctx: StoreContext): LibraryQueue {
  const { api, get, set } = ctx;
  /** A configuration change announced while writes were queued, read once they are done. */
  let changedDuringWrite: string | null = null;

  /** The shown name of a listed profile; undefined for one not in the list. */
  const label = (id: string) => {
    const entry = get().profiles.find((profile) => profile.id === id);
    return entry ? profileName(entry, get().language) : undefined;
  };

  const shownName = (id: string) => label(id) ?? id;

  // Runs when the queue is empty. The note is cleared before the load starts, so a change
  // announced from then on is not wiped out.
  const drained = () => {
    const revision = changedDuringWrite;
    changedDuringWrite = null;
    if (revision === null) return;
    // A write may have brought the announced revision itself: with c2 announced and c2 held
    // nothing is read, with c6 announced and c3 held the configuration is loaded.
    if (revision === '' || revision !== get().config?.revision)
      ctx.loadConfig().catch(() => {
        // configError already says why.
      });
  };
  const serial = createSerialQueue(drained);

  const noteConfigChanged = (revision: string) => {
    if (serial.busy) {
      changedDuringWrite = revision;
      return;
    }
    ctx.loadConfig().catch(() => {
      // The load has already shown its failure in configError.
    });
  };

  const enqueue = <T>(
    run: (op: WriteOp) => Promise<LibraryOutcome<T>>,
    inline?: () => boolean,
  ): Promise<LibraryOutcome<T>> => {
    // Refused before it enters the queue, so neither the error message nor the save indicator
    // changes.
    if (!ctx.connected()) return Promise.resolve(failed('disconnected'));
    let writing = false;
    // isCurrent is taken when the write is asked, not when its turn comes, so a write that waited
    // through a reconnection does not run on the new connection.
    const op: WriteOp = {
      isCurrent: ctx.connection.current(),
      // May be called repeatedly; the first call counts. Work that never calls it leaves the
      // indicator as it was, at the end too, since writing stays false.
      saving: () => {
        if (writing || !op.isCurrent()) return;
        writing = true;
        set({ librarySave: { state: 'saving', seq: ctx.nextSave() } });
      },
    };
    const work = async (): Promise<LibraryOutcome<T>> => {
      if (!op.isCurrent()) return failed('disconnected');
      try {
        return await run(op);
      } catch (error) {
        // Once the connection has ended, any error becomes 'disconnected', which the step after
        // the write leaves out of the error message.
        if (error instanceof Stale || !op.isCurrent()) return failed('disconnected');
        return { ok: false, failure: libraryFailure(error) };
      }
    };
    return serial.add(
      work,
      (result) => {
        const changes: Parameters<typeof set>[0] = {};
        if (writing) changes.librarySave = { state: result.ok ? 'saved' : 'failed', seq: ctx.nextSave() };
        // inline is asked when the write ends, not when it is queued, so a caller that no longer
        // shows the failure in place can answer false and have it shown in error.
        if (!result.ok && result.failure.kind !== 'disconnected' && !inline?.())
          changes.error = failureText(result.failure, get().language, label);
        if (Object.keys(changes).length > 0) set(changes);
      },
      op.isCurrent,
    );
  };

  // Reads the file, swaps the name in its text and puts it back under the revision just read.
  // After a revision conflict it starts again from a new read, once: a conflict on r1 leads to a
  // put on r2, and a conflict there is thrown.
  const rename = async (op: WriteOp, id: string, name: string): Promise<LibraryOutcome> => {
    for (let attempt = 0; ; attempt++) {
      const file = await request(() => api.getProfile(id));
      check(op);
      const stored = isObject(file) ? file : {};
      if (typeof stored.problem === 'string' && stored.problem !== '')
        return failed('brokenProfile', stored.problem);
      const text = typeof stored.text === 'string' ? stored.text : '';
      let renamed: string;
      try {
        renamed = renameProfileText(text, name);
      } catch (error) {
        return failed('brokenProfile', message(error));
      }
      // Nothing to write when the text already has the name; this returns before saving(), so a
      // plain rename leaves the indicator alone.
      if (renamed === text) return done;
      op.saving();
      try {
        await request(() => api.putProfile(id, renamed, stored.revision as string));
        check(op);
        return done;
      } catch (error) {
        if (error instanceof Stale || !isRevisionConflict(error) || attempt >= 1) throw error;
        check(op);
      }
    }
  };

  /** Creates a profile, or a copy of `copyFrom`, under the first free ID; at most three are tried. */
  const create = async (op: WriteOp, name: string, copyFrom?: string): Promise<LibraryOutcome<string>> => {
    const problem = profileNameProblem(name, get().profiles);
    if (problem) return failed('error', nameProblemText(problem, get().language));
    const trimmed = name.trim();
    // Holds the listed IDs and, later, the refused ones, so slugId does not offer them again:
    // my-games refused gives my-games-2, then my-games-3.
    const taken = new Set(get().profiles.map((profile) => profile.id));
    op.saving();
    let id: string;
    for (let attempt = 0; ; attempt++) {
      const tried = slugId(trimmed, taken);
      id = tried;
      try {
        if (copyFrom !== undefined) await request(() => api.copyProfile(copyFrom, tried));
        else await request(() => api.putProfile(tried, blankProfileText(trimmed), ''));
        check(op);
        break;
      } catch (error) {
        if (error instanceof Stale) throw error;
        const kind = libraryFailure(error).kind;
        // attempt counts from 0, so the third refusal is thrown. Errors other than a taken ID are
        // thrown at once, since another ID would not help.
        if ((kind !== 'exists' && kind !== 'profileConflict') || attempt >= 2) throw error;
        check(op);
        // Added by hand because the reloaded list need not show the ID the service has just
        // refused.
        taken.add(tried);
        await ctx.loadProfiles();
        check(op);
        for (const profile of get().profiles) taken.add(profile.id);
      }
    }
    let renamed: LibraryOutcome = done;
    let renameError: unknown;
    if (copyFrom !== undefined) {
      try {
        renamed = await rename(op, id, trimmed);
      } catch (error) {
        // Held back until the list is loaded again: the copy exists by now and has to show up
        // there even if naming it failed.
        renameError = error;
      }
    }
    if (op.isCurrent()) await ctx.loadProfiles();
    check(op);
    if (renameError !== undefined) throw renameError;
    if (!renamed.ok) return renamed;
    return { ok: true, value: id };
  };

  const activate = (id: string | null) => request(() => api.activateProfile(id));

  // Reloads the list on success, on a failed outcome and on a thrown error alike, because finally
  // runs for all three and the work may have changed files before it failed.
  const reloadProfilesAfter = async <T>(op: WriteOp, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } finally {
      if (op.isCurrent()) await ctx.loadProfiles();
    }
  };

  const setPadSettings = (key: string, change: PadChange, options?: InlineOption) =>
    enqueue(async (op): Promise<LibraryOutcome> => {
      const held = get().pads;
      let record = held?.pads?.find((pad) => pad.key === key);
      if (!held || !record) return failed('error');
      // Asked before saving() and the migration, so a change that matches the current settings
      // sends nothing at all.
      if (!padSetParams(record, change)) return done;
      op.saving();
      let list: PadList = held;
      // Old settings are migrated first because that gives the list a new revision; a write still
      // based on p1 would be outdated once the service is at p2.
      if (held.legacy?.any) {
        const migrated = await request(() => api.migratePads());
        check(op);
        ctx.loads.pads.supersede();
        const reply = (isObject(migrated) ? migrated : {}) as Partial<PadList>;
        list = {
          revision: reply.revision as string,
          legacy: reply.legacy as PadList['legacy'],
          pads: reply.pads ?? [],
        };
        set({ pads: list });
        record = Array.isArray(list.pads) ? list.pads.find((pad) => pad.key === key) : undefined;
        if (!record) return failed('error');
      }
      // Computed again from the migrated record, which may differ from the held one and may
      // already have the wanted value.
      const params = padSetParams(record, change);
      if (!params) return done;
      const answer = await request(() => api.setPad({ ...params, revision: list.revision }));
      check(op);
      ctx.loads.pads.supersede();
      const reply = isObject(answer) ? answer : {};
      // Read after the await, since the list in the store may have been replaced meanwhile; then
      // just the pad with this key is exchanged.
      const current = get().pads ?? list;
      set({
        pads: {
          ...current,
          revision: reply.revision as string,
          pads: current.pads.map((pad) => (pad.key === key ? (reply.pad as typeof pad) : pad)),
        },
      });
      return done;
    }, options?.inline);

  const updateConfig = (change: ConfigChange, options?: InlineOption) =>
    enqueue((op) => writeConfig(ctx, op, change), options?.inline);

  const saveSettings = async (settings: Partial<BasicSettings>) => {
    const held = get().config;
    if (!held || held.problem) return;
    const inConnection = ctx.connection.current();
    const outcome = await enqueue((op) =>
      writeConfig(ctx, op, (document) => {
        if (settings.sendToOwnWindow === undefined && settings.eventGapMs === undefined) return null;
        // Copied so that settings not named in this call stay: an eventGapMs of 5 added to {
        // sendToOwnWindow: true } keeps both. An output that is no object is replaced.
        const next: Record<string, unknown> = isObject(document.output) ? { ...document.output } : {};
        if (settings.sendToOwnWindow !== undefined) next.sendToOwnWindow = settings.sendToOwnWindow;
        if (settings.eventGapMs !== undefined) next.eventGapMs = settings.eventGapMs;
        return { ...document, output: next };
      }),
    );
    if (outcome.ok && inConnection()) await ctx.refresh(false);
  };

  const activateProfile = (id: string) =>
    enqueue(async (op): Promise<LibraryOutcome> => {
      await activate(id);
      check(op);
      // Awaited inside the queue, so the next write starts after the refresh.
      await ctx.refresh(false);
      return done;
    });

  const createProfile = (name: string, options?: InlineOption) =>
    enqueue((op) => create(op, name), options?.inline);

  const copyProfile = async (id: string): Promise<LibraryOutcome<{ id: string; name: string }>> => {
    const state = get();
    // Chosen before the write is queued and handed back with the ID; create checks it again
    // against the list as it is by then.
    const name = copyName(shownName(id), state.language, state.profiles);
    const outcome = await enqueue((op) => create(op, name, id));
    return outcome.ok ? { ok: true, value: { id: outcome.value, name } } : outcome;
  };

  const renameProfile = (id: string, name: string, options?: InlineOption) =>
    enqueue(async (op): Promise<LibraryOutcome> => {
      if (isDefaultProfile(id)) return failed('fixedRename');
      const problem = profileNameProblem(name, get().profiles, id);
      if (problem) return failed('error', nameProblemText(problem, get().language));
      return reloadProfilesAfter(op, () => rename(op, id, name.trim()));
    }, options?.inline);

  const deleteProfile = (id: string, options?: InlineOption) =>
    enqueue(async (op): Promise<LibraryOutcome> => {
      if (isDefaultProfile(id)) return failed('fixedDelete');
      op.saving();
      return reloadProfilesAfter(op, () => deleteWithUndo(ctx, op, id));
    }, options?.inline);

  const exportProfile = (id: string, options?: InlineOption) =>
    enqueue(async (op): Promise<LibraryOutcome<boolean>> => {
      try {
        const answer = await request(() => api.exportProfile(id, shownName(id)));
        check(op);
        return { ok: true, value: isObject(answer) && answer.saved === true };
      } catch (error) {
        if (error instanceof Stale) throw error;
        check(op);
        const failure = libraryFailure(error);
        const info = errorInfo(error);
        if (failure.kind === 'unsupported') {
          const refused = isObject(info.data) && typeof info.data.path === 'string' ? info.data.path : '';
          // Both separators are tried, so for games the path games/sounds/a.wav becomes
          // sounds/a.wav. A path outside the profile's folder is not passed on.
          const inside = [`${id}/`, `${id}\\`].find((prefix) => refused.startsWith(prefix));
          const notExportable: LibraryFailure = { kind: 'notExportable', message: failure.message };
          if (inside) notExportable.path = refused.slice(inside.length);
          return { ok: false, failure: notExportable };
        }
        if (info.code === LibraryErrorCode.invalidDocument)
          return { ok: false, failure: { kind: 'brokenProfile', message: failure.message } };
        return { ok: false, failure };
      }
    }, options?.inline);

  const importProfile = (options?: ProfileImportOptions | null, report?: InlineOption) =>
    enqueue(async (op): Promise<LibraryOutcome<ProfileImportResult>> => {
      // null and undefined both open an import; options make the call a confirmation, and that
      // alone shows the save indicator.
      const confirming = options !== undefined && options !== null;
      if (confirming) op.saving();
      return reloadProfilesAfter(op, async () => {
        const answer = await request(() => api.importProfile(confirming ? options : null));
        check(op);
        return { ok: true, value: answer };
      });
    }, report?.inline);

  return {
    setPadSettings,
    saveSettings,
    updateConfig,
    activateProfile,
    createProfile,
    copyProfile,
    renameProfile,
    deleteProfile,
    exportProfile,
    importProfile,
    noteConfigChanged,
    reset: () => {
      serial.reset();
      // The noted revision belongs to the connection that ended; kept, it would be compared with
      // the configuration of the next one.
      changedDuringWrite = null;
    },
  };
}
