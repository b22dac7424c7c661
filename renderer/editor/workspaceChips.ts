// The chips the mapping stage shows: what the profile as it would be saved does, with the parent's
// bindings filled in, in the key view in force.
import type { Language } from '../../bridge/contract';
import { swapView, type View } from '../../model/bindings';
import { controllerChips, inheritedChips, type ControllerChip, type LabelDisplay } from '../../model/chips';
import type { Labels } from '../../model/controllerLabels';
import { withInherited } from '../../model/inheritance';
import { savedForm, type ProfileDocument, type ResolvedParent } from '../../model/profile';
import type { ProfileEntry } from '../../model/profileNames';
import type { MacroList } from '../../bridge/scriptLibrary';
import { missingMacros } from '../../model/scriptUsage';
import type { ScriptDescription, ScriptRegistration } from './editorReplies';
import { viewRegistrations } from './keyViews';

/**
 * An absent draft leaves the chips without a profile, and an absent description leaves them
 * without actions.
 */
export interface ChipSources {
  draft: ProfileDocument | null;
  parent: ResolvedParent | null;
  registrations: readonly ScriptRegistration[];
  description: ScriptDescription | null;
  profiles: readonly ProfileEntry[];
  macros: MacroList | null;
  functionKey: string;
}

/** The profile the chips describe: the saved form of the draft with the parent's bindings in. */
export function effectiveProfile(draft: ProfileDocument | null, parent: ResolvedParent | null) {
  // The parent is used twice: `savedForm` needs it to work out what would be stored, and
  // `withInherited` then fills its bindings into that stored form. Without a draft the result is
  // null, whatever the parent is.
  return draft ? withInherited(savedForm(draft, parent), parent) : null;
}

export function workspaceChips(
  sources: ChipSources,
  view: View,
  labels: Labels,
  display: LabelDisplay,
  language: Language,
): Record<string, ControllerChip> {
  const shown = sources.draft ? savedForm(sources.draft, sources.parent) : null;
  const effective = effectiveProfile(sources.draft, sources.parent);
  const controls = Object.keys(labels);
  const actions = sources.description?.metadata?.actions ?? [];
  // The entry named in the draft's saved form wins over the one in the description. It is read
  // from `shown`, the form without the parent's bindings filled in.
  const entry = shown?.script?.entry ?? sources.description?.entry;
  const chipsOf = (profile: ProfileDocument | null, registrations: readonly ScriptRegistration[]) =>
    controllerChips(
      profile,
      controls,
      labels,
      registrations,
      display,
      language,
      actions,
      sources.profiles,
      missingMacros(sources.macros),
      entry,
      sources.functionKey,
    );
  // Built in both views, because the function view below still needs it as its second input.
  const normal = chipsOf(effective, sources.registrations);
  if (view !== 'function') return normal;
  // The profile and the registrations are both turned to the function view, so the two describe
  // the same keys. A null profile skips `swapView` and is passed on as null.
  const own = chipsOf(effective && swapView(effective, view), viewRegistrations(sources.registrations, view));
  return inheritedChips(own, normal, language);
}
