// The controller settings requests: the function key, feedback switches and emergency combo of
// every controller the service has seen. The one argument is checked before anything leaves, and
// every reply field by field.
import { isObject } from '../../model/guards';
import type { PadSetParams } from '../../model/padSettings';
import {
  COMBO_BUTTON,
  isPadFunctionKey,
  isPadSwitch,
  MAX_COMBO_BUTTONS,
  MAX_HOLD_MS,
  MAX_PAD_REVISION,
} from '../../model/padValues';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { ask } from '../requests/requestFailure';
import { validateDeviceKey, ValidationError } from '../requests/validators';
import { checked, parsePadsList, parsePadsMigrate, parsePadsSet } from './padReplies';

/**
 * The never return type lets TypeScript narrow the checked value after each guard, so the lines
 * below a refusal can use it without a cast.
 */
function refuse(message: string): never {
  throw new ValidationError(message);
}

/**
 * Only undefined counts as not given. Null passes as given, and the branches below decide whether
 * it is allowed.
 */
const given = (value: Record<string, unknown>, member: string) => value[member] !== undefined;

/** The "pads.set" params: key, revision, functionKey, feedback, panic, only those given. */
export function validatePadsSet(value: unknown): PadSetParams & { revision?: string } {
  if (!isObject(value)) refuse('Invalid controller settings');
  // A missing or null key is checked as an empty string, so the key validator decides on it and
  // words the error.
  const params: PadSetParams & { revision?: string } = { key: validateDeviceKey(value.key ?? '') };
  if (given(value, 'revision')) {
    const { revision } = value;
    if (typeof revision !== 'string' || revision.length > MAX_PAD_REVISION) refuse('Invalid revision');
    params.revision = revision;
  }
  if (given(value, 'functionKey')) {
    const { functionKey } = value;
    // Null is let through and sent as null; another value must be a known function key.
    if (functionKey !== null && !isPadFunctionKey(functionKey)) refuse('Invalid function key');
    params.functionKey = functionKey;
  }
  if (given(value, 'feedback')) {
    const { feedback } = value;
    if (feedback === null) params.feedback = null;
    else {
      if (!isObject(feedback)) refuse('Invalid feedback switches');
      // Names are copied one at a time after their check, so one bad entry refuses the whole
      // group. An empty object passes and is sent as {}.
      const copy: NonNullable<PadSetParams['feedback']> = {};
      for (const [name, on] of Object.entries(feedback)) {
        if (!isPadSwitch(name) || typeof on !== 'boolean') refuse('Invalid feedback switches');
        copy[name] = on;
      }
      params.feedback = copy;
    }
  }
  if (given(value, 'panic')) {
    const { panic } = value;
    if (panic === null) params.panic = null;
    else {
      // A panic that is not an object leaves both values undefined, which then fail the array
      // check below with the same message.
      const buttons = isObject(panic) ? panic.buttons : undefined;
      const holdMs = isObject(panic) ? panic.holdMs : undefined;
      // Both hold limits are inclusive: 0 and 600 000 pass, 600 001 does not. Number.isInteger
      // also refuses 1.5, NaN and numbers given as text, so the casts after it hold.
      if (
        !Array.isArray(buttons) ||
        buttons.length < 1 ||
        buttons.length > MAX_COMBO_BUTTONS ||
        !buttons.every((button) => typeof button === 'string' && COMBO_BUTTON.test(button)) ||
        !Number.isInteger(holdMs) ||
        (holdMs as number) < 0 ||
        (holdMs as number) > MAX_HOLD_MS
      )
        refuse('Invalid emergency combo');
      params.panic = { buttons: [...(buttons as string[])], holdMs: holdMs as number };
    }
  }
  return params;
}

export function padHandlers(call: ManagerCall): HandlerTable {
  return {
    padsList: {
      count: 0,
      run: () => ask(call, 'pads.list', {}, checked(parsePadsList), 'Controllers not read'),
    },
    padsSet: {
      count: 1,
      run: (argument) => {
        // Runs before ask, so a bad argument throws synchronously out of run and no call is made.
        const params = validatePadsSet(argument);
        return ask(call, 'pads.set', params, checked(parsePadsSet), 'Controller settings not saved');
      },
    },
    padsMigrate: {
      count: 0,
      run: () => ask(call, 'pads.migrate', {}, checked(parsePadsMigrate), 'Controller settings not moved'),
    },
  };
}
