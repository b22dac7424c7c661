// The part of a controller's device record that decides its 3D model and its chips. The record comes
// from the service as it is, so every field is checked here once and a bad one is left out.
import { isObject } from './guards';
import type { Labels } from './controllerLabels';

export interface ModelInfo {
  type: string;
  buttonLabels?: Labels;
  buttonMask?: number;
  axisMask?: number;
  vendor?: number;
  product?: number;
}

const usbId = 0xffff;

function whole(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= limit
    ? value
    : undefined;
}

function labelsOf(value: unknown): Labels | undefined {
  if (!isObject(value)) return undefined;
  const labels: Record<string, string> = {};
  for (const [control, label] of Object.entries(value))
    if (typeof label === 'string') labels[control] = label;
  return labels;
}

/**
 * The model fields of a device record, in the order the stage key writes them; none when the record
 * is no object or has no controller type. Labels that are no text are dropped, masks must be whole
 * numbers and USB ids whole numbers up to 0xFFFF.
 */
export function readModelInfo(device: unknown): ModelInfo | undefined {
  if (!isObject(device) || typeof device.type !== 'string') return undefined;
  const info: ModelInfo = { type: device.type };
  const fields = {
    buttonLabels: labelsOf(device.buttonLabels),
    buttonMask: whole(device.buttonMask, Number.MAX_SAFE_INTEGER),
    axisMask: whole(device.axisMask, Number.MAX_SAFE_INTEGER),
    vendor: whole(device.vendor, usbId),
    product: whole(device.product, usbId),
  };
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) Object.assign(info, { [name]: value });
  }
  return info;
}
