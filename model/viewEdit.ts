// The profile as the key drawer shows it (the parent merged in, the key view standing as the base)
// and the way back: an edit of that view written into the child's own draft.
import { withoutOrphanStickLabels } from './analog';
import { swapView, type View } from './bindings';
import { withoutOrphanLabels } from './chips';
import { withInherited, writeBack } from './inheritance';
import type { ProfileDocument, ResolvedParent } from './profile';

export function viewedProfile(
  draft: ProfileDocument,
  parent: ResolvedParent | null | undefined,
  view: View,
): ProfileDocument {
  return swapView(withInherited(draft, parent), view);
}

/** The draft after `next`, an edit of the viewed profile: labels left without a mapping go first. */
export function draftFromView(
  draft: ProfileDocument,
  parent: ResolvedParent | null | undefined,
  view: View,
  next: ProfileDocument,
): ProfileDocument {
  const shown = viewedProfile(draft, parent, view);
  const kept = withoutOrphanStickLabels(shown, withoutOrphanLabels(shown, next));
  return writeBack(draft, parent, swapView(kept, view));
}
