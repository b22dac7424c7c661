/*
 * Pins the text that the mapping builder produces: how one axis reading becomes a field value,
 * when the two halves of a stick merge into one field, which warnings come back and which GUIDs
 * are refused. Small builders make the detected inputs and set the members a kind does not use to
 * 0, so a case states just the numbers that decide its result.
 */
import type { DetectedInput } from './inputDetector';
import { axisSpec, sdlMapping } from './sdlMapping';

/**
 * Holds letters as well as digits, so that `toUpperCase` below really changes it and yields a
 * refused GUID.
 */
const GUID = '00112233445566778899aabbccddeeff';
const axis = (index: number, rest: number, far: number): DetectedInput => ({
  kind: 'axis',
  index,
  mask: 0,
  rest,
  far,
});
const button = (index: number): DetectedInput => ({ kind: 'button', index, mask: 0, rest: 0, far: 0 });
const hat = (index: number, mask: number): DetectedInput => ({ kind: 'hat', index, mask, rest: 0, far: 0 });

// Readings above 16383 count as the upper side, below -16384 as the lower side, the rest as the
// middle. From -16385 down to -32768 the axis starts on the lower side yet moves further down, so
// no whole-axis rule fits and the last line of `axisSpec` compares the raw values: "-a2".
it.each([
  { rest: 0, far: 32767, spec: '+a2' },
  { rest: 0, far: -32768, spec: '-a2' },
  { rest: 0, far: 16383, spec: '+a2' }, // not past the quantum: the "any other" rows
  { rest: -32768, far: 32767, spec: 'a2' }, // a trigger resting at the bottom
  { rest: 32767, far: -32768, spec: 'a2~' }, // a trigger resting at the top, pulled down
  { rest: -16385, far: -32768, spec: '-a2' },
  { rest: 16384, far: 32767, spec: '+a2' },
  { rest: 16383, far: -32768, spec: '-a2' },
])('axis resting at $rest that reached $far is $spec', ({ rest, far, spec }) => {
  expect(axisSpec(2, rest, far)).toBe(spec);
});

describe('stick fields', () => {
  // Cuts off the GUID and name so the rows hold fields alone; the platform part stays and the
  // assertion adds it.
  const leftx = (minus?: DetectedInput, plus?: DetectedInput) =>
    sdlMapping(GUID, [
      { output: '-leftx', input: minus },
      { output: '+leftx', input: plus },
    ]).mapping.replace(`${GUID},*,`, '');

  // The halves merge when both read the same axis index in opposite directions; "~" marks that the
  // minus half raised the axis. Reaching 32767 and 32000 is the same direction twice, so each half
  // keeps its own field.
  it.each([
    {
      name: 'both ends of one axis, left lowered it',
      minus: axis(0, 0, -32768),
      plus: axis(0, 0, 32767),
      fields: 'leftx:a0',
    },
    {
      name: 'both ends of one axis, left raised it',
      minus: axis(0, 0, 32767),
      plus: axis(0, 0, -32768),
      fields: 'leftx:a0~',
    },
    { name: 'two axes', minus: axis(0, 0, -32768), plus: axis(1, 0, 32767), fields: '-leftx:-a0,+leftx:+a1' },
    {
      name: 'one axis, same end twice',
      minus: axis(0, 0, 32767),
      plus: axis(0, 0, 32000),
      fields: '-leftx:+a0,+leftx:+a0',
    },
    { name: 'buttons', minus: button(4), plus: button(5), fields: '-leftx:b4,+leftx:b5' },
    { name: 'only the right half', minus: undefined, plus: hat(0, 2), fields: '+leftx:h0.2' },
  ])('$name: $fields', ({ minus, plus, fields }) => {
    expect(leftx(minus, plus)).toBe(`${fields},platform:Windows`);
  });
});

it('warns of a missing back and start, in that order', () => {
  // One answered button is enough to get past the "no control was mapped" error and reach the
  // warnings.
  const only = (output: string) =>
    sdlMapping(GUID, [{ output, input: button(0) }]).warnings.map((w) => w.code);
  expect(only('a')).toEqual(['noBack', 'noStart']);
  expect(only('back')).toEqual(['noStart']);
  expect(only('start')).toEqual(['noBack']);
});

it.each([
  { guid: GUID.slice(1), message: `the GUID ${GUID.slice(1)} is not 32 hex digits` },
  { guid: GUID.toUpperCase(), message: `the GUID ${GUID.toUpperCase()} is not 32 hex digits` },
  { guid: `${GUID.slice(1)}g`, message: `the GUID ${GUID.slice(1)}g is not 32 hex digits` },
])('refuses the GUID $guid', ({ guid, message }) => {
  // An Error object makes `toThrow` compare the whole message, where a plain string would accept a
  // part of it.
  expect(() => sdlMapping(guid, [{ output: 'a', input: button(0) }])).toThrow(new Error(message));
});
