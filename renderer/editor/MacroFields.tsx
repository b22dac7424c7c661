// The script choice of a mapping: the library's scripts by name, and what is wrong with the chosen one.
import { textFor } from '../../model/bilingual';
import { missingMacroText } from '../../model/bindingText';
import type { Language } from '../../model/chord';
import { macroName } from '../../model/macroName';
import type { Action } from '../../model/profile';
import { sortMacrosByName } from '../../model/profileNames';
import { Icon } from '../../ui/Icon';
import { words } from './bindingFieldsText';
import { useMacroContext } from './macroContext';

/**
 * Tells three states of the chosen script apart: absent from the loaded list, present but failing,
 * and fine. A list that has not arrived gives no warning about a missing script, because its
 * absence proves nothing yet.
 */
export function MacroFields({
  value,
  onChange,
  language,
}: {
  value: Action | undefined;
  onChange: (action: Action) => void;
  language: Language;
}) {
  const say = textFor(language);
  const { list, failing, onShowScripts } = useMacroContext();
  // An empty string stands for no choice: it covers an undefined value, an action of another type
  // and a file that is not a string.
  const file = value?.type === 'macro' && typeof value.file === 'string' ? value.file : '';
  const macros = (list?.macros ?? []) as { file: string; name: string; invalidName?: boolean }[];
  // Scripts with an invalid name cannot be newly chosen. One that is already chosen still appears,
  // through the extra option that shows its file's name.
  const choices = sortMacrosByName(macros.filter((macro) => !macro.invalidName));
  // The hint replaces the select when the list is loaded and there is nothing to pick or keep.
  // With a file set, the select stays, so the stored choice remains visible.
  if (list && choices.length === 0 && file === '') {
    return (
      <div className="macro-fields">
        <span className="capture-empty">{say(words.noScripts)}</span>
        {onShowScripts && (
          <button type="button" className="btn" onClick={onShowScripts}>
            {say(words.goToScripts)}
          </button>
        )}
      </div>
    );
  }
  // Looked up among all macros, not just the choices: a chosen script with an invalid name exists,
  // so it must not be reported as missing. The missing warning also takes precedence over the
  // failing one.
  const known = macros.some((macro) => macro.file === file);
  return (
    <div className="macro-fields">
      <select
        className="select"
        aria-label={say(words.chooseScript)}
        value={file}
        data-testid="macro-select"
        onChange={(event) => onChange({ type: 'macro', file: event.target.value } as Action)}
      >
        {file === '' && (
          <option value="" disabled>
            {say(words.chooseScript)}
          </option>
        )}
        {file !== '' && !choices.some((macro) => macro.file === file) && (
          <option value={file}>{macroName(file)}</option>
        )}
        {choices.map((macro) => (
          <option key={macro.file} value={macro.file}>
            {macro.name}
          </option>
        ))}
      </select>
      {list && file !== '' && !known && (
        <p className="capture-warning" data-testid="macro-missing">
          <Icon name="warn" size={14} />
          {missingMacroText(file, language)}
        </p>
      )}
      {!(list && file !== '' && !known) && file !== '' && failing.has(file) && (
        <button type="button" className="capture-warning" disabled={!onShowScripts} onClick={onShowScripts}>
          <Icon name="warn" size={14} />
          {say(words.scriptError)}
        </button>
      )}
    </div>
  );
}
