import { setBaseBinding, type View } from './bindings';
import type { Binding, ProfileDocument } from './profile';
import { draftFromView, viewedProfile } from './viewEdit';

const keys = (chord: string) => ({ type: 'keys', keys: chord }) as const;
const profile = (base: Record<string, Binding>, functionSet?: Record<string, Binding>): ProfileDocument =>
  ({
    schemaVersion: 1,
    name: 'Game',
    layers: { base },
    ...(functionSet ? { functionSet } : {}),
  }) as ProfileDocument;

describe('an edit of the viewed profile written back into the draft', () => {
  it.each<[string, ProfileDocument, View, string, Binding | undefined, ProfileDocument]>([
    [
      'the normal view writes the base layer',
      profile({ south: { press: keys('KeyA') } }),
      'normal',
      'south',
      { press: keys('KeyB') },
      profile({ south: { press: keys('KeyB') } }),
    ],
    [
      'the function view writes the function set and leaves the base alone',
      profile({ south: { press: keys('KeyA') } }),
      'function',
      'south',
      { press: keys('KeyF') },
      profile({ south: { press: keys('KeyA') } }, { south: { press: keys('KeyF') } }),
    ],
    [
      'a label left mapping nothing goes with the mapping',
      profile({ south: { press: keys('KeyA'), label: 'Jump' } }),
      'normal',
      'south',
      { label: 'Jump' },
      profile({}),
    ],
  ])('%s', (_, draft, view, control, binding, expected) => {
    const next = setBaseBinding(viewedProfile(draft, null, view), control, binding);
    const written = draftFromView(draft, null, view, next);
    expect(written.layers).toEqual(expected.layers);
    expect(written.functionSet).toEqual(expected.functionSet);
  });

  it('keeps a label the edit did not touch, even without a mapping', () => {
    const draft = profile({ south: { label: 'Jump' }, north: { press: keys('KeyN') } });
    const next = setBaseBinding(draft, 'north', { press: keys('KeyM') });
    expect(draftFromView(draft, null, 'normal', next).layers?.base?.south).toEqual({ label: 'Jump' });
  });
});
