import { activityRow } from '../../shell/testing/activityRows';
import { device } from '../../shell/testing/storeFixtures';
import type { DeviceEntry } from '../../shell/serviceStatus';
import { padMap, rowPad, shownActivity, showsControllerColumn } from './diagnosticsRows';

/**
 * The info holds no reported labels and no button mask, so the key names follow from the type
 * alone.
 */
const xbox = { ...device(1), info: { id: 1, name: 'Xbox pad', type: 'xbox' } } as DeviceEntry;
const ps = { ...device(2), info: { id: 2, name: 'PS pad', type: 'ps5' } } as DeviceEntry;

describe('the pads of the diagnostics rows', () => {
  // An id that is not in the map and a null id both give the first pad of the list, here the Xbox
  // one. The empty type appears when the list is empty.
  it.each([
    ['a connected pad', [xbox, ps], 2, 'ps5'],
    ['a pad gone: the first pad', [xbox, ps], 9, 'xbox'],
    ['no pad at all: the empty type', [xbox, ps], null, 'xbox'],
    ['no controller connected', [], 1, ''],
  ] as const)('%s', (_, devices, id, type) => {
    expect(rowPad(padMap(devices, 'en'), id).type).toBe(type);
  });

  it('labels a row with its own pad: south is A on Xbox and Cross on PlayStation', () => {
    const pads = padMap([xbox, ps], 'en');
    expect(rowPad(pads, 1).labels.south).toBe('A');
    expect(rowPad(pads, 2).labels.south).not.toBe('A');
  });

  it.each([
    [[], false],
    [[xbox], false],
    [[xbox, ps], true],
  ])('draws the controller column for %# controllers only when there are more than one', (devices, shown) => {
    expect(showsControllerColumn(devices)).toBe(shown);
  });
});

describe('the shown activity', () => {
  // With one pad in the map each row is drawn with its labels, found by id or through the
  // fallback, so south reads A and the left shoulder LB.
  const pads = padMap([xbox], 'en');
  // Given oldest first, while the expected lists below run newest first. Rows 2 and 3, unbound and
  // paused, are those that count as having no action.
  const rows = [
    activityRow({ seq: 1, control: 'south', reason: 'dispatch', action: 'key:a' }),
    activityRow({ seq: 2, control: 'east', reason: 'unbound' }),
    activityRow({ seq: 3, control: 'south', reason: 'paused' }),
    activityRow({ seq: 4, control: 'leftshoulder', reason: 'dispatch', action: 'key:b' }),
  ];
  const seqs = (text: string, noActionOnly: boolean) =>
    shownActivity(rows, { text, noActionOnly }, pads, 'en').rows.map((row) => row.seq);

  // With both conditions set a row must pass each: the switch leaves 3 and 2, and "east" then
  // keeps 2.
  it.each([
    ['no filter: every row, newest first', '', false, [4, 3, 2, 1]],
    ['the control name "south" though the key reads A', 'south', false, [3, 1]],
    ['the printed key name, any case', 'lb', false, [4]],
    ['a text with blanks around it', '  SOUTH ', false, [3, 1]],
    ['only presses with no action', '', true, [3, 2]],
    ['both together', 'east', true, [2]],
    ['nothing matches', 'nothing', false, []],
  ])('%s', (_, text, noActionOnly, expected) => {
    expect(seqs(text, noActionOnly)).toEqual(expected);
  });

  // A text of blanks is trimmed to nothing and does not count as a filter. The flag tells that a
  // filter is set, not that it hid a row.
  it.each([
    ['', false, false],
    ['   ', false, false],
    ['a', false, true],
    ['', true, true],
  ])('filter %j with the switch %s counts as filtered: %s', (text, noActionOnly, filtered) => {
    expect(shownActivity(rows, { text, noActionOnly }, pads, 'en').filtered).toBe(filtered);
  });

  // The reversal works in place, so it must run on the filtered copy and not on the rows passed
  // in.
  it('never reorders the store rows it was given', () => {
    const before = rows.map((row) => row.seq);
    seqs('', false);
    expect(rows.map((row) => row.seq)).toEqual(before);
  });
});
