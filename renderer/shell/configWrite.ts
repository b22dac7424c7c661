// A change of the configuration, written over the revision it was made from; on a revision
// conflict the configuration is read again and the change made once more over it, once.
import { changeConfigText } from '../../model/config';
import { isObject } from '../../model/guards';
import { isRevisionConflict } from '../../model/revisionConflict';
import { check, done, failed, type WriteOp } from './libraryWrite';
import { message, request, Stale, type StoreContext } from './storeContext';
import type { ConfigChange, HeldConfig, LibraryOutcome } from './storeState';

/**
 * Returns an outcome for the failures it expects (no configuration, a broken one, a repeated
 * conflict) and throws the rest, including Stale, to its caller.
 */
export async function writeConfig(
  ctx: StoreContext,
  op: WriteOp,
  change: ConfigChange,
): Promise<LibraryOutcome> {
  const { api, get, set } = ctx;
  let source: HeldConfig | null = get().config;
  if (!source) return failed('noLibrary', get().configError);
  // Allows two writes at most: a conflict at attempt 0 reads the configuration again and repeats
  // the change over it, and a conflict at attempt 1 ends as configConflict.
  for (let attempt = 0; ; attempt++) {
    if (source.problem) return failed('brokenConfig', source.problem);
    let text: string | null;
    try {
      text = changeConfigText(source.text, change);
    } catch (error) {
      return failed('brokenConfig', message(error));
    }
    // Null means there is nothing to write, so the operation is done without a request.
    if (text === null) return done;
    op.saving();
    // Makes configuration reads already under way stale, so their older text cannot replace what
    // is written here.
    ctx.loads.config.supersede();
    try {
      const sent: string = text;
      const from: HeldConfig = source;
      const answer = await request(() => api.putConfig(sent, from.revision));
      check(op);
      const reply = isObject(answer) ? answer : {};
      set({
        config: {
          ...from,
          text: sent,
          revision: reply.revision as string,
          restartRequired: reply.restartRequired as boolean,
        },
        ...(typeof reply.problem === 'string' && reply.problem !== '' ? { error: reply.problem } : {}),
      });
      return done;
    } catch (error) {
      // Only a revision conflict is worth another attempt.
      if (error instanceof Stale || !isRevisionConflict(error)) throw error;
      check(op);
      source = await ctx.loadConfig();
      // The reload took time, so the operation is checked again before its result is used.
      check(op);
      if (attempt >= 1) return failed('configConflict');
    }
  }
}
