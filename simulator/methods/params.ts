// Reading a request's parameters: a wrong type is the caller's fault, answered as invalid params.
import { ServiceError } from '../library';
import { ERR } from '../protocol';
import type { Params } from './serviceCore';

export function str(params: Params, key: string): string {
  const v = params[key];
  if (typeof v !== 'string') throw new ServiceError(ERR.invalidParams, `${key} must be a string`);
  return v;
}

export function bool(params: Params, key: string): boolean {
  const v = params[key];
  if (typeof v !== 'boolean') throw new ServiceError(ERR.invalidParams, `${key} must be true or false`);
  return v;
}

/** A control name as requests write it. */
export function controlParam(params: Params, key = 'control'): string {
  const c = str(params, key);
  if (!/^[a-z][a-z0-9.+_-]{0,63}$/.test(c))
    throw new ServiceError(ERR.invalidParams, `invalid control: ${c}`);
  return c;
}
