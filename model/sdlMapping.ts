// The SDL game-controller mapping string built from the wizard's answers: the GUID, the name "*",
// one field per answered output in the order of the steps, and the platform.
import { axisDirection, type DetectedInput } from './inputDetector';

/** An SDL game-controller mapping string, as the service stores it for one controller. */
export type SdlMapping = string;

export interface WizardWarning {
  code: 'noBack' | 'noStart';
  step: 'view' | 'menu';
}

export interface WizardMapping {
  mapping: SdlMapping;
  warnings: WizardWarning[];
}

/** One answered output: an SDL output name such as "a", "-leftx" or "lefttrigger". */
export interface MappedOutput {
  output: string;
  input: DetectedInput | undefined;
}

const GUID = /^[0-9a-f]{32}$/;
const STICK_HALF = /^([-+])(leftx|lefty|rightx|righty)$/;

function quantized(value: number): -1 | 0 | 1 {
  return value > 16383 ? 1 : value < -16384 ? -1 : 0;
}

/** An axis answer as SDL reads it: a half ("+a1", "-a1"), or a whole axis ("a2", inverted "a2~"). */
export function axisSpec(index: number, rest: number, far: number): string {
  const restSide = quantized(rest);
  const farSide = quantized(far);
  if (restSide === 0 && farSide > 0) return `+a${index}`;
  if (restSide === 0 && farSide < 0) return `-a${index}`;
  if (restSide < 0 && far > rest) return `a${index}`;
  if (restSide > 0 && far < rest) return `a${index}~`;
  return far > rest ? `+a${index}` : `-a${index}`;
}

export function inputValue(input: DetectedInput): string {
  switch (input.kind) {
    case 'button':
      return `b${input.index}`;
    case 'hat':
      return `h${input.index}.${input.mask}`;
    case 'axis':
      return axisSpec(input.index, input.rest, input.far);
  }
}

/** Both pushes of one stick axis read the two ends of one raw axis: one whole-axis field. */
function wholeAxisField(axis: string, minus?: DetectedInput, plus?: DetectedInput): string | undefined {
  if (minus?.kind !== 'axis' || plus?.kind !== 'axis' || minus.index !== plus.index) return undefined;
  const direction = axisDirection(minus);
  if (direction === 0 || axisDirection(plus) !== -direction) return undefined;
  return `${axis}:a${minus.index}${direction === 1 ? '~' : ''}`;
}

/** Fails on a GUID that is not 32 lower-case hex digits, and when nothing was answered. */
export function sdlMapping(guid: string, outputs: readonly MappedOutput[]): WizardMapping {
  if (!GUID.test(guid)) throw new Error(`the GUID ${guid} is not 32 hex digits`);
  const byOutput = new Map<string, DetectedInput>();
  for (const { output, input } of outputs) if (input) byOutput.set(output, input);

  const fields: string[] = [];
  const sticksWritten = new Set<string>();
  for (const { output, input } of outputs) {
    const half = STICK_HALF.exec(output);
    if (half) {
      // Both halves are written at the first of the pair, "-" before "+".
      const axis = half[2] ?? '';
      if (sticksWritten.has(axis)) continue;
      sticksWritten.add(axis);
      const minus = byOutput.get(`-${axis}`);
      const plus = byOutput.get(`+${axis}`);
      const whole = wholeAxisField(axis, minus, plus);
      if (whole) fields.push(whole);
      else {
        if (minus) fields.push(`-${axis}:${inputValue(minus)}`);
        if (plus) fields.push(`+${axis}:${inputValue(plus)}`);
      }
    } else if (input) {
      fields.push(`${output}:${inputValue(input)}`);
    }
  }
  if (fields.length === 0) throw new Error('no control was mapped');

  const warnings: WizardWarning[] = [];
  if (!byOutput.has('back')) warnings.push({ code: 'noBack', step: 'view' });
  if (!byOutput.has('start')) warnings.push({ code: 'noStart', step: 'menu' });
  return { mapping: `${guid},*,${[...fields, 'platform:Windows'].join(',')}`, warnings };
}
