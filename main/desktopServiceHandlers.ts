// The least form of the desktop services' requests, until those services exist.
// Each request does the real least thing it can here, or fails with a message that says it is not
// available; none answers a made-up success.
import { isObject, isWholeNumber } from '../model/guards';
import type { HandlerTable, ManagerCall } from './handlerTable';
import { ask, badReply, RequestFailure } from './requestFailure';
import {
  validateDeviceKey,
  validateJoyCon2Serial,
  validateRevision,
  validateToggle,
  ValidationError,
} from './validators';

/** Requests whose service is not built yet: their arguments are counted, then they fail. */
function unavailable(message: string, counts: Record<string, number>): HandlerTable {
  const table: HandlerTable = {};
  for (const [name, count] of Object.entries(counts)) {
    table[name] = {
      count,
      // The throw waits for the call, so building the table succeeds and the request keeps its
      // entry and argument count. It is synchronous, not a rejected promise.
      run: () => {
        throw new RequestFailure(message);
      },
    };
  }
  return table;
}

/** Like `unavailable`, but each argument passes its validator first, so a bad one is refused as such. */
function checkedThenUnavailable(
  message: string,
  checks: Record<string, ((value: unknown) => unknown)[]>,
): HandlerTable {
  const table: HandlerTable = {};
  for (const [name, validators] of Object.entries(checks)) {
    table[name] = {
      count: validators.length,
      run: (...args) => {
        // The validators run in argument order, and the first one to throw decides the error.
        // Their results are dropped, since nothing is sent: for `joyCon2Forget` a refused serial
        // gives the validator's error, and an accepted one goes on to the message below.
        validators.forEach((validate, i) => validate(args[i]));
        throw new RequestFailure(message);
      },
    };
  }
  return table;
}

/**
 * A name outside this list makes `padSettings` refuse the whole record.
 */
const feedbackSwitches = ['rumble', 'led', 'pause', 'lowBattery'];

/** The settings record of one controller as "pads.set" takes it. */
export function padSettings(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new ValidationError('Invalid controller settings');
  // An unknown member is refused, not dropped, so a misspelt setting can't look as if it had been
  // saved.
  const allowed = new Set(['key', 'revision', 'functionKey', 'feedback', 'panic']);
  if (Object.keys(value).some((member) => !allowed.has(member)))
    throw new ValidationError('Invalid controller settings');
  // A bad key is reported with the same words as a malformed record. The revision's validator,
  // further down, keeps its own error.
  let key: string;
  try {
    key = validateDeviceKey(value.key);
  } catch {
    throw new ValidationError('Invalid controller settings');
  }
  // Filled member by member, so that what the caller left out stays absent from the request.
  const settings: Record<string, unknown> = { key };
  if (value.revision !== undefined) settings.revision = validateRevision(value.revision);
  // Testing with `in` tells an absent member from one given as null: absent is not sent, null is
  // passed on. A function key present as undefined is neither null nor a text, so it is refused. A
  // text must have 1 to 64 characters.
  if ('functionKey' in value) {
    const { functionKey } = value;
    if (
      functionKey !== null &&
      (typeof functionKey !== 'string' || functionKey.length === 0 || functionKey.length > 64)
    ) {
      throw new ValidationError('Invalid function key');
    }
    settings.functionKey = functionKey;
  }
  // Some of the switches are enough: `{ led: true }` passes, while `{ led: 1 }` fails on its value
  // and `{ blink: true }` on its name.
  if ('feedback' in value) {
    const { feedback } = value;
    if (
      feedback !== null &&
      (!isObject(feedback) ||
        Object.entries(feedback).some(
          ([name, on]) => !feedbackSwitches.includes(name) || typeof on !== 'boolean',
        ))
    ) {
      throw new ValidationError('Invalid feedback switches');
    }
    settings.feedback = feedback;
  }
  if ('panic' in value) {
    const { panic } = value;
    if (
      panic !== null &&
      (!isObject(panic) ||
        !Array.isArray(panic.buttons) ||
        !panic.buttons.every((button) => typeof button === 'string') ||
        !isWholeNumber(panic.holdMs) ||
        panic.holdMs < 0)
    ) {
      throw new ValidationError('Invalid emergency combo');
    }
    // Rebuilt from the two checked members, so anything else inside `panic` is dropped, whereas an
    // unknown name inside `feedback` is refused.
    settings.panic = panic === null ? null : { buttons: panic.buttons, holdMs: panic.holdMs };
  }
  return settings;
}

function padList(reply: unknown): { revision: string; legacy: Record<string, unknown>; pads: unknown[] } {
  if (
    !isObject(reply) ||
    typeof reply.revision !== 'string' ||
    !isObject(reply.legacy) ||
    !Array.isArray(reply.pads)
  ) {
    badReply();
  }
  const legacy = reply.legacy;
  // A missing mark reads as undefined and fails here like one of the wrong type.
  if (!['any', 'functionKey', 'feedback', 'panic'].every((mark) => typeof legacy[mark] === 'boolean'))
    badReply();
  // Only the key of a pad is checked. Its other members pass through as they came, which is why
  // the result types the pads as unknown.
  if (!reply.pads.every((pad) => isObject(pad) && typeof pad.key === 'string' && pad.key !== '')) badReply();
  return { revision: reply.revision, legacy, pads: reply.pads };
}

function savedPad(reply: unknown): { revision: string; pad: Record<string, unknown> } {
  if (!isObject(reply) || typeof reply.revision !== 'string' || !isObject(reply.pad)) badReply();
  return { revision: reply.revision, pad: reply.pad };
}

function movedPads(reply: unknown): ReturnType<typeof padList> & { changed: boolean } {
  // `padList` returns a fresh record without `changed`, so the flag is checked here and put back
  // beside the list's members.
  if (!isObject(reply) || typeof reply.changed !== 'boolean') badReply();
  return { ...padList(reply), changed: reply.changed };
}

export function padHandlers(call: ManagerCall): HandlerTable {
  return {
    padsList: {
      count: 0,
      run: () => ask(call, 'pads.list', {}, padList, 'Controllers not read'),
    },
    padsSet: {
      count: 1,
      // `padSettings` runs while the arguments of `ask` are evaluated, so a refused record throws
      // before `ask` is entered.
      run: (params) => ask(call, 'pads.set', padSettings(params), savedPad, 'Controller settings not saved'),
    },
    padsMigrate: {
      count: 0,
      run: () => ask(call, 'pads.migrate', {}, movedPads, 'Controller settings not moved'),
    },
  };
}

export function joyCon2Handlers(up: (on: boolean) => void): HandlerTable {
  const pairingUnavailable = 'Joy-Con 2 pairing is not available in this build';
  return {
    ...unavailable(pairingUnavailable, { joyCon2Status: 0, joyCon2Pair: 0, joyCon2CancelPair: 0 }),
    joyCon2Watch: {
      count: 1,
      run: (on) => {
        // The validator runs first, so a refused value never reaches `up`.
        up(validateToggle(on));
      },
    },
    ...checkedThenUnavailable(pairingUnavailable, { joyCon2Forget: [validateJoyCon2Serial] }),
  };
}

/**
 * The two requests that count one argument do not validate it. Unlike `joyCon2Forget`, they give
 * the same message for a good and a bad value.
 */
export function updateHandlersUnavailable(): HandlerTable {
  return unavailable('Updates are not available in this build', {
    updateGet: 0,
    updateCheck: 0,
    updateDownload: 0,
    updateInstall: 0,
    updateDismiss: 1,
    updateAuto: 1,
    updateManualDownload: 0,
  });
}
