/*
 * Checks when a merge group ends and what its site hears about it. Each test drives a group by
 * hand through start, touch and an ending, moves a fake clock, and compares the list of calls the
 * site received. The idle time is taken from the editor's own constant, so the tests follow it if
 * it changes.
 */
import { EditGrouper } from './editGroups';
import { MERGE_IDLE_MS } from './editorState';

// The fake clock must be in place before a group is touched, or its timer would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function grouper() {
  const heard: string[] = [];
  const groups = new EditGrouper({
    closed: () => heard.push('closed'),
    dropped: () => heard.push('dropped'),
  });
  return { groups, heard };
}

describe('EditGrouper', () => {
  it('closes a group after the idle time since its last edit', () => {
    const { groups, heard } = grouper();
    groups.start('volume');
    groups.touch(false);
    vi.advanceTimersByTime(MERGE_IDLE_MS - 1);
    groups.touch(false);
    // Nearly twice the idle time has passed since the first edit, yet the group is open because
    // the second touch restarted the count.
    vi.advanceTimersByTime(MERGE_IDLE_MS - 1);
    expect(heard).toEqual([]);
    expect(groups.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['closed']);
    expect(groups.open).toBe(false);
  });

  it('keeps a held group open until it is closed', () => {
    const { groups, heard } = grouper();
    groups.start('drag');
    groups.touch(true);
    vi.advanceTimersByTime(MERGE_IDLE_MS * 10);
    expect(heard).toEqual([]);
    groups.close();
    expect(heard).toEqual(['closed']);
  });

  it.each([
    ['close', 'closed'],
    ['drop', 'dropped'],
  ] as const)('%s ends the group once, and its timer with it', (end, told) => {
    const { groups, heard } = grouper();
    groups.start('name');
    groups.touch(false);
    groups[end]();
    // The second call finds no group, so the site isn't told again.
    groups[end]();
    vi.advanceTimersByTime(MERGE_IDLE_MS);
    expect(heard).toEqual([told]);
  });

  it("does not let an earlier group's timer close the group after it", () => {
    const { groups, heard } = grouper();
    groups.start('first');
    groups.touch(false);
    groups.drop();
    groups.start('second');
    // The second group is held and has no timer of its own, so a closing here could only come from
    // the first one.
    groups.touch(true);
    vi.advanceTimersByTime(MERGE_IDLE_MS);
    expect(heard).toEqual(['dropped']);
    expect(groups.open).toBe(true);
  });

  it.each<[string, string | undefined, boolean]>([
    ['the same key', 'volume', true],
    ['another key', 'pitch', false],
    ['no key', undefined, false],
  ])('an edit of %s continues the open group: %s', (_name, key, continues) => {
    const { groups } = grouper();
    expect(groups.continues('volume')).toBe(false);
    groups.start('volume');
    expect(groups.continues(key)).toBe(continues);
  });
});
