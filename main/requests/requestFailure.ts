// The failure of a page request: a message, and a numeric code and data where the page needs them.
import type { ServiceMethod } from '../../bridge/serviceMethods';
import type { ServiceParams } from '../../bridge/serviceMethodTypes';
import type { ManagerCall } from './handlerTable';

export class RequestFailure extends Error {
  readonly code?: number;
  readonly data?: unknown;

  constructor(message: string, detail: { code?: number; data?: unknown } = {}) {
    super(message);
    this.name = 'RequestFailure';
    if (detail.code !== undefined) this.code = detail.code;
    if (detail.data !== undefined) this.data = detail.data;
  }
}

export const daemonNotConnected = 'Daemon is not connected';
export const invalidDaemonResponse = 'Invalid daemon response';

/** The pending reply of a method; refused at once while no daemon manager exists. */
export function askDaemon<M extends ServiceMethod>(
  call: ManagerCall,
  method: M,
  params: ServiceParams<M>,
): Promise<unknown> {
  const pending = call<ServiceMethod>(method, params);
  if (!pending) throw new RequestFailure(daemonNotConnected);
  return pending;
}

/**
 * Asks the service and checks its reply. A failure of either becomes `failure`, keeping only a
 * numeric code: the service's own words and data are not for the page.
 */
export async function ask<M extends ServiceMethod, T>(
  call: ManagerCall,
  method: M,
  params: ServiceParams<M>,
  check: (reply: unknown) => T,
  failure: string,
): Promise<T> {
  const pending = askDaemon(call, method, params);
  try {
    return check(await pending);
  } catch (error) {
    throw reworded(failure, error);
  }
}

export function badReply(): never {
  throw new RequestFailure(invalidDaemonResponse);
}

/** The numeric code of a failure, when it has one. */
export function numericCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** Rewords a failure, keeping only its numeric code. */
export function reworded(message: string, error: unknown): RequestFailure {
  return new RequestFailure(message, { code: numericCode(error) });
}

/** The service cannot use its library folder; the daemon log says why. */
export const DAEMON_SYSTEM_ERROR = -32098;

/**
 * Asks a library service for its raw reply. A folder the service cannot use is worded as `folderUnusable`
 * with the code kept; any other refusal passes with the service's own message, code and data, which the
 * page words.
 */
export async function askLibrary<M extends ServiceMethod>(
  call: ManagerCall,
  method: M,
  params: ServiceParams<M>,
  folderUnusable: string,
): Promise<unknown> {
  const pending = askDaemon(call, method, params);
  try {
    return await pending;
  } catch (error) {
    if (numericCode(error) === DAEMON_SYSTEM_ERROR)
      throw new RequestFailure(folderUnusable, { code: DAEMON_SYSTEM_ERROR });
    throw error;
  }
}
