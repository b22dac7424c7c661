// Which of the nine model shells a pad gets: the Joy-Con halves and pairs of either generation,
// the two PlayStation pads, and the Xbox-style pad for every other type.
import { familyName } from '../../model/controllerLabels';
import type { ModelShell } from './joyConParts';

export interface UsbIds {
  vendor?: number;
  product?: number;
}

export const nintendo = 0x057e;
export const joyCon2Products: readonly number[] = [0x2066, 0x2067, 0x2068];

export function isJoyCon2(ids: UsbIds): boolean {
  return ids.vendor === nintendo && ids.product !== undefined && joyCon2Products.includes(ids.product);
}

export function modelShell(type: string, ids: UsbIds): ModelShell {
  const generation = isJoyCon2(ids) ? 'joycon2' : 'joycon';
  if (type === 'joyconleft') return `${generation}-left`;
  if (type === 'joyconright') return `${generation}-right`;
  if (type === 'joyconpair') return `${generation}-pair`;
  if (familyName(type) !== 'playstation') return 'xbox';
  return type === 'ps5' ? 'dualsense' : 'dualshock';
}
