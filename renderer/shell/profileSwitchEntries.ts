// The profile menu's switch entries, apart from the menu so that they can be measured and tested alone.
import type { Language } from '../../bridge/contract';
import type { MenuItem } from '../../ui/MenuButton';
import { profileName, sortProfilesByName } from '../../model/profileNames';
import { textFor } from '../../model/bilingual';
import type { ShellState } from './Rail';
import { activeProfileId } from './storeContext';

/** The menu's switch entries: every profile by name, labels made unique by their IDs. */
export function profileSwitchEntries(
  state: Pick<ShellState, 'profiles' | 'status'>,
  language: Language,
  onActivate: (id: string) => void,
): MenuItem[] {
  const t = textFor(language);
  const sorted = sortProfilesByName(state.profiles);
  const labels = sorted.map((entry) => profileName(entry, language));
  const uses = new Map<string, number>();
  for (const name of labels) uses.set(name, (uses.get(name) ?? 0) + 1);
  const active = activeProfileId(state);
  return sorted.map((entry, index): MenuItem => {
    const name = labels[index] as string;
    const shared = (uses.get(name) ?? 0) > 1;
    const label = shared ? `${name} (${entry.id})` : name;
    if (entry.problem)
      return { label, icon: 'warn', hint: t('有错误', 'Has errors'), disabled: true, onSelect: () => {} };
    return {
      kind: 'radio',
      label,
      checked: entry.id === active,
      onSelect: () => {
        if (entry.id !== active) onActivate(entry.id);
      },
    };
  });
}
