// The notes a chip's tooltip adds under its name: what the chip says it does, and why it may not
// behave as its binding reads. Pure.
import type { Language } from '../../model/chord';
import { tx } from '../../model/bilingual';
import type { ControllerChip } from '../../model/chips';

export function chipNotes(chip: ControllerChip, language: Language): string[] {
  const notes = [chip.summary];
  // A chip whose only content is the script already says so on its detail line.
  if (chip.scriptOwned && chip.state !== 'script')
    notes.push(tx(language, '由脚本接管', 'Handled by a script'));
  if (chip.state === 'locked') notes.push(tx(language, '只能在配置文件中修改', 'Only editable in the file'));
  return notes.filter((note) => note !== '');
}
