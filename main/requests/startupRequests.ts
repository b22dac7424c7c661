// Start at sign-in: the service's own entry, read and switched through the service.
import type { ServiceMethod } from '../../bridge/serviceMethods';
import type { ServiceParams } from '../../bridge/serviceMethodTypes';
import type { StartupState } from '../../bridge/contract';
import type { HandlerTable, ManagerCall } from './handlerTable';
import { isObject } from '../../model/guards';
import { askDaemon, badReply, numericCode, RequestFailure } from './requestFailure';
import { validateToggle } from './validators';

/**
 * Used both to recognise the service's refusal and to answer a locked switch, so the page sees one
 * code for either.
 */
export const STARTUP_UNAVAILABLE = -32017;

/**
 * Builds a new record from the checked members, so unknown ones are dropped, and `reason` is left
 * out altogether when absent.
 */
export function startupState(value: unknown): StartupState {
  if (!isObject(value)) badReply();
  const { available, enabled, current, mode, reason } = value;
  if (
    typeof available !== 'boolean' ||
    typeof enabled !== 'boolean' ||
    typeof current !== 'boolean' ||
    (mode !== 'inject' && mode !== 'dry-run') ||
    (reason !== undefined && reason !== 'development' && reason !== 'unsupported')
  ) {
    badReply();
  }
  return reason === undefined
    ? { available, enabled, current, mode }
    : { available, enabled, current, mode, reason };
}

async function ask<M extends ServiceMethod>(
  call: ManagerCall,
  method: M,
  params: ServiceParams<M>,
): Promise<StartupState> {
  // Called outside the `try`: an error thrown at once, such as the one for a missing manager,
  // keeps its own message. Only a failed reply is reworded.
  const pending = askDaemon(call, method, params);
  let answer: unknown;
  try {
    answer = await pending;
  } catch (error) {
    // Passed on whole, because its `data` carries the startup state.
    if (numericCode(error) === STARTUP_UNAVAILABLE) throw error;
    throw new RequestFailure('Startup entry not changed', { code: numericCode(error) });
  }
  // Also outside the `try`, so a malformed answer is reported as such and not as an unchanged
  // entry.
  return startupState(answer);
}

/** `locked` in the packaged-test mode, where a real sign-in entry must not be touched. */
export function startupHandlers(call: ManagerCall, locked: boolean): HandlerTable {
  return {
    startupGet: { count: 0, run: () => ask(call, 'startup.get', {}) },
    startupSet: {
      count: 1,
      run: (enabled) => {
        // Checked before the lock, so a wrong argument is named as such even in the locked mode.
        const on = validateToggle(enabled);
        if (locked) throw new RequestFailure('Login startup is unavailable', { code: STARTUP_UNAVAILABLE });
        return ask(call, 'startup.set', { enabled: on });
      },
    },
  };
}
