// The profile menu's switch entries: labels by name, made unique by ID only where names collide.
import type { ProfileEntry } from '../../model/profileNames';
import { profileSwitchEntries } from './profileSwitchEntries';

/**
 * The cast lets the status hold nothing but a `profileId`. The language is fixed to English and
 * picking an entry does nothing, so the labels depend on the profiles given. An item without a
 * label yields '', which keeps the positions aligned and shows up as a mismatch.
 */
function labelsOf(profiles: ProfileEntry[], active = '') {
  const status = { profileId: active } as Parameters<typeof profileSwitchEntries>[0]['status'];
  return profileSwitchEntries({ profiles, status }, 'en', () => {}).map((item) =>
    'label' in item ? item.label : '',
  );
}

describe('profileSwitchEntries', () => {
  // In the third row the second profile has no name and is shown by its ID `y`, which collides
  // with the first one's name, so both labels take their ID.
  it.each<[string, ProfileEntry[], string[]]>([
    [
      'distinct names',
      [
        { id: 'b', name: 'Beta' },
        { id: 'a', name: 'Alpha' },
      ],
      ['Alpha', 'Beta'],
    ],
    [
      'a shared name, each with its ID',
      [
        { id: 'race2', name: 'Race' },
        { id: 'race', name: 'Race' },
        { id: 'fly', name: 'Fly' },
      ],
      ['Fly', 'Race (race)', 'Race (race2)'],
    ],
    ['a name equal to another profile ID', [{ id: 'x', name: 'y' }, { id: 'y' }], ['y (x)', 'y (y)']],
    [
      'names that differ only by blanks at the ends',
      [
        { id: 'p', name: ' P ' },
        { id: 'q', name: 'P' },
      ],
      ['P (p)', 'P (q)'],
    ],
  ])('labels %s', (_case, profiles, labels) => {
    expect(labelsOf(profiles)).toEqual(labels);
  });

  it('keeps one entry per profile at scale, every label unique', () => {
    // The names repeat after 1000 profiles: `p5`, `p1005` and `p2005` are all `Game 5`. Each name
    // is therefore used three times, and no label may go without its ID.
    const profiles = Array.from({ length: 3000 }, (_, i) => ({ id: `p${i}`, name: `Game ${i % 1000}` }));
    const labels = labelsOf(profiles);
    expect(labels).toHaveLength(profiles.length);
    expect(new Set(labels).size).toBe(profiles.length);
    expect(labels.every((label) => /^Game \d+ \(p\d+\)$/.test(label))).toBe(true);
  });

  it('checks the active profile and disables a broken one', () => {
    const status = { profileId: 'a' } as Parameters<typeof profileSwitchEntries>[0]['status'];
    const items = profileSwitchEntries(
      {
        profiles: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B', problem: '/: bad' },
        ],
        status,
      },
      'en',
      () => {},
    );
    // Entries come sorted by name, so index 0 is the active `a` and index 1 the broken `b`.
    expect(items[0]).toMatchObject({ kind: 'radio', checked: true });
    expect(items[1]).toMatchObject({ disabled: true, hint: 'Has errors' });
  });
});
