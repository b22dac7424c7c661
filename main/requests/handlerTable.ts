// What an area of the main process contributes to the page's requests: a table of named handlers,
// each with its exact argument count, most of them asking the service through the manager's call.
import type { BridgeMethod } from '../../bridge/serviceMethods';
import type { CallParams } from '../../bridge/serviceMethodTypes';

/**
 * The daemon manager's call: the pending reply of a method, or nothing at all while no manager
 * exists. A method that takes no parameters is asked with `{}`.
 */
export type ManagerCall = <M extends BridgeMethod>(
  method: M,
  params: CallParams<M>,
) => Promise<unknown> | undefined;

export interface HandlerEntry {
  /** The exact number of arguments, absent ones included. */
  count: number;
  run: (...args: unknown[]) => unknown;
}

export type HandlerTable = Record<string, HandlerEntry>;
