// The scripts page's cards: one per library script, per script that bindings name but the library
// lacks, and per profile's old-style script, each with its menu.
import type { ReactNode } from 'react';
import type { LegacyScript, MacroInfo, MacroList, MissingMacro } from '../../../bridge/scriptLibrary';
import type { Language } from '../../../model/chord';
import type { Labels } from '../../../model/controllerLabels';
import { macroName } from '../../../model/macroName';
import { sortMacros } from '../../../model/profileNames';
import type { RunProblem } from '../../../model/scriptUsage';
import { inLanguage } from '../../../model/bilingual';
import type { MenuItem } from '../../../ui/MenuButton';
import type { ScriptStatusEntry } from '../../shell/storeState';
import { ScriptCard, type CardError } from './ScriptCard';
import { usedByText } from './scriptsRules';
import { legacyMenuLabel, legacyTag, menuLabel, missingLine, words } from './scriptsPageText';

/**
 * Everything the card builders need besides the list itself. Handlers get the file, profile or
 * record of the card they belong to, so one set of inputs serves all cards.
 */
export interface CardInputs {
  language: Language;
  labels: Labels;
  /** The run problems of the library's scripts, by file. */
  problems: ReadonlyMap<string, RunProblem>;
  /**
   * The raw status entries, from which the errors of old-style scripts are read; library scripts
   * get theirs from `problems` instead.
   */
  scripts: readonly ScriptStatusEntry[];
  /**
   * Disables the Edit entries. Rename, Delete and Remove look at `rewriteBlocked` instead, because
   * they can change profiles.
   */
  busy: boolean;
  /** A change that rewrites profiles waits for the page and for the mapping page's save. */
  rewriteBlocked: boolean;
  /**
   * Goes to the entries that `rewriteBlocked` disables, as their hint.
   */
  savingHint: string | undefined;
  onEdit: (file: string) => void;
  onEditLegacy: (profile: string) => void;
  onRename: (macro: MacroInfo) => void;
  /**
   * `missing` is true when the card stands for a file that bindings name but the library lacks,
   * and false for a library script.
   */
  onDelete: (file: string, uses: MacroInfo['usedBy'], actions: number | undefined, missing: boolean) => void;
  onRemove: (legacy: LegacyScript) => void;
}

/** What a status entry says of its old-style script. */
function legacyState(entry: ScriptStatusEntry): { error?: string; running: boolean } {
  // The entry's script is read through a cast with unknown fields, so nothing about its shape is
  // taken for granted and each field is tested before use.
  const script = entry.script as { state?: unknown; lastError?: unknown } | undefined;
  // An empty lastError counts as no error, so callers can test for undefined alone.
  const error =
    typeof script?.lastError === 'string' && script.lastError !== '' ? script.lastError : undefined;
  // The state is compared without regard to case, and an absent script or state becomes '', which
  // counts as not running.
  return { error, running: String(script?.state ?? '').toLowerCase() === 'running' };
}

/**
 * A profile can have several status entries, so its error is put together from all of them.
 * Entries of other profiles are ignored, and undefined means that the card shows no error line.
 */
function legacyError(
  scripts: readonly ScriptStatusEntry[],
  profile: string,
  language: Language,
): CardError | undefined {
  const states = scripts.filter((entry) => entry.profileId === profile).map(legacyState);
  const first = states.find((state) => state.error !== undefined);
  if (!first) return undefined;
  // The label looks at all entries, the text at the first one with an error. With 'a' on a running
  // entry and then 'b' on one that is not running, the card says legacyFailed but shows 'a'. If
  // each entry with an error still runs, the milder label is used.
  const failed = states.some((state) => state.error !== undefined && !state.running);
  const label = inLanguage(failed ? words.legacyFailed : words.error, language);
  return { label, text: first.error };
}

/**
 * Picks one error for the card; the order of the tests is the order of importance. An invalid name
 * silences all of them, since the card's subtitle already says what is wrong.
 */
function libraryError(
  macro: MacroInfo,
  run: RunProblem | undefined,
  language: Language,
): CardError | undefined {
  if (macro.invalidName) return undefined;
  // A disabled script comes before the file's own problem, so the user learns first that it is
  // stopped. `run.error` may be undefined here, which leaves a label with nothing to open.
  if (run?.disabled) return { label: inLanguage(words.stopped, language), text: run.error };
  if (macro.problem !== undefined) return { label: inLanguage(words.error, language), text: macro.problem };
  // Reached when the script is not disabled and its file has no problem: an error from a run that
  // did not stop it.
  if (run?.error !== undefined) return { label: inLanguage(words.error, language), text: run.error };
  return undefined;
}

/**
 * The subtitle's usage part, shared by library and missing scripts; an empty list of uses gets its
 * own words rather than an empty text.
 */
const whereUsed = (uses: MacroInfo['usedBy'], labels: Labels, language: Language) =>
  uses.length > 0 ? usedByText(uses, labels, language) : inLanguage(words.notUsed, language);

/**
 * The Delete entry of library and missing cards. They differ in what `onSelect` passes on, so the
 * blocking rule and the hint are kept in one place.
 */
function deleteItem(inputs: CardInputs, onSelect: () => void): MenuItem {
  return {
    label: inLanguage(words.delete, inputs.language),
    icon: 'trash',
    danger: true,
    disabled: inputs.rewriteBlocked,
    hint: inputs.savingHint,
    testId: 'script-delete',
    onSelect,
  };
}

/**
 * A script with an invalid name can be renamed or deleted but not edited, and its subtitle gives
 * the reason in place of its uses.
 */
function libraryCard(macro: MacroInfo, inputs: CardInputs) {
  const { language } = inputs;
  const items: MenuItem[] = [];
  // Edit comes first in the menu when it is there, so it is pushed before the entries that all
  // library scripts have.
  if (!macro.invalidName) {
    items.push({
      label: inLanguage(words.edit, language),
      icon: 'edit',
      disabled: inputs.busy,
      testId: 'script-edit',
      onSelect: () => inputs.onEdit(macro.file),
    });
  }
  items.push(
    {
      label: inLanguage(words.rename, language),
      icon: 'edit',
      disabled: inputs.rewriteBlocked,
      hint: inputs.savingHint,
      testId: 'script-rename',
      onSelect: () => inputs.onRename(macro),
    },
    deleteItem(inputs, () => inputs.onDelete(macro.file, macro.usedBy, macro.actions, false)),
  );
  // The card is keyed by file, not by the displayed name, which drops the ending. The prefix keeps
  // the key apart from those of the missing and old-style cards in the same array.
  return (
    <ScriptCard
      key={`macro:${macro.file}`}
      name={macro.name}
      subtitle={
        macro.invalidName
          ? inLanguage(words.badName, language)
          : whereUsed(macro.usedBy, inputs.labels, language)
      }
      warning={macro.invalidName === true}
      error={libraryError(macro, inputs.problems.get(macro.file), language)}
      menu={items}
      menuLabel={menuLabel(macro.name, language)}
      language={language}
      testId="script-card"
    />
  );
}

/**
 * Has no file to open or rename, so Delete is its one entry, and the card is drawn as a warning.
 * The name comes from the file name that the bindings still hold.
 */
function missingCard(missing: MissingMacro, inputs: CardInputs) {
  const { language } = inputs;
  const name = macroName(missing.file);
  return (
    <ScriptCard
      key={`missing:${missing.file}`}
      name={name}
      subtitle={missingLine(whereUsed(missing.usedBy, inputs.labels, language), language)}
      warning
      menu={[deleteItem(inputs, () => inputs.onDelete(missing.file, missing.usedBy, missing.actions, true))]}
      menuLabel={menuLabel(name, language)}
      language={language}
      testId="missing-script-card"
    />
  );
}

/**
 * An old-style script belongs to a profile, so the profile is its key and its edit target, and the
 * tag names that profile. Its last entry is Remove, which detaches the script, rather than Delete.
 */
function legacyCard(legacy: LegacyScript, inputs: CardInputs) {
  const { language } = inputs;
  return (
    <ScriptCard
      key={`legacy:${legacy.profile}`}
      name={legacy.entry}
      tag={legacyTag(legacy.profileName, language)}
      subtitle={inLanguage(words.runsWithProfile, language)}
      error={legacyError(inputs.scripts, legacy.profile, language)}
      menu={[
        {
          label: inLanguage(words.edit, language),
          icon: 'edit',
          disabled: inputs.busy,
          testId: 'script-edit',
          onSelect: () => inputs.onEditLegacy(legacy.profile),
        },
        {
          label: inLanguage(words.remove, language),
          icon: 'trash',
          danger: true,
          disabled: inputs.rewriteBlocked,
          hint: inputs.savingHint,
          testId: 'script-remove',
          onSelect: () => inputs.onRemove(legacy),
        },
      ]}
      menuLabel={legacyMenuLabel(legacy.profileName, language)}
      language={language}
      testId="legacy-script-card"
    />
  );
}

/** The library's scripts by name, then the missing ones, then the old-style ones. */
export function scriptCards(list: MacroList, inputs: CardInputs): ReactNode[] {
  // The three groups end up as siblings in one flat array, which is why each builder puts its own
  // prefix in the key. The library part alone is sorted here; the other two keep the order of the
  // list.
  return [
    ...sortMacros(list.macros).map((macro) => libraryCard(macro, inputs)),
    ...list.missing.map((missing) => missingCard(missing, inputs)),
    ...list.legacy.map((legacy) => legacyCard(legacy, inputs)),
  ];
}
