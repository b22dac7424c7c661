/*
 * Checks which failures count as a revision conflict: one table of values that must be recognised
 * by their code, their data or their words, and one of near misses that must not.
 */
import { isRevisionConflict } from './revisionConflict';

describe('isRevisionConflict', () => {
  // Each row carries one sign only, so no check can hide behind another; the row with code -32000,
  // for instance, passes through its data alone.
  it.each([
    ['the conflict code', { message: 'Profile not saved', code: -32009 }],
    ['a data record with a text revision', { message: 'x', code: -32000, data: { revision: 'ab12' } }],
    ['an empty revision text in data', { message: 'x', data: { revision: '' } }],
    ['the words in the message', { message: 'Write refused: revision conflict' }],
    ['the words in another letter case', { message: 'REVISION Conflict on profile' }],
    ['a runtime error of a raw request', new Error('Error invoking remote method: revision conflict')],
  ])('is true for %s', (_name, failure) => {
    expect(isRevisionConflict(failure)).toBe(true);
  });

  // The plain text holds the very words yet gives false, because anything but an object is turned
  // away before the message is read.
  it.each([
    ['another code', { message: 'Profile not found', code: -32004 }],
    ['a data list', { message: 'x', data: [{ revision: 'ab' }] }],
    ['a revision that is not text', { message: 'x', data: { revision: 5 } }],
    ['a lost write (no code, no data)', { message: 'Daemon request timed out' }],
    ['a record without a message', { code: -32602 }],
    ['a message that is not text', { message: 42 }],
    ['a plain text', 'revision conflict'],
    ['nothing', undefined],
    ['null', null],
  ])('is false for %s', (_name, failure) => {
    expect(isRevisionConflict(failure)).toBe(false);
  });
});
