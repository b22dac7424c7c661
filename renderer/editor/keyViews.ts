// The two key sets a user edits: what controls do ("normal"), and what they do while the pad's
// function key is held ("function"). A pad without the function key always shows "normal".
import { inLanguage } from '../../model/bilingual';
import type { View } from '../../model/bindings';
import type { Language } from '../../model/chord';
import { functionKeyLabel, padHasFunctionKey, type Labels } from '../../model/controllerLabels';

/**
 * `buttonLabels` is unknown because its shape is not relied on; `functionKeyName` checks it before
 * use.
 */
export interface ViewPad {
  type?: string | undefined;
  buttonLabels?: unknown;
}

/**
 * A pad without a type is looked up as the empty string.
 */
const padType = (pad: ViewPad) => (typeof pad.type === 'string' ? pad.type : '');

/**
 * Works out what to show without changing the chosen view, so "function" can apply again once a
 * pad with the key is back.
 */
export function effectiveView(view: View, pad: ViewPad, functionKey: string): View {
  if (view === 'normal') return 'normal';
  return padHasFunctionKey(functionKey, padType(pad)) ? view : 'normal';
}

export function viewName(view: View, language: Language): string {
  return view === 'normal'
    ? inLanguage({ zh: '平时', en: 'Normal' }, language)
    : inLanguage({ zh: '按住功能键', en: 'Hold function key' }, language);
}

export function viewOptions(
  pad: ViewPad,
  language: Language,
  functionKey: string,
): { value: View; label: string }[] {
  const views: View[] = padHasFunctionKey(functionKey, padType(pad)) ? ['normal', 'function'] : ['normal'];
  return views.map((value) => ({ value, label: viewName(value, language) }));
}

/**
 * In the function view an entry without a scope is dropped along with the other non-global ones.
 * Both branches return a new array, so changing the result leaves the input list alone.
 */
export function viewRegistrations<R extends { scope?: string }>(
  registrations: readonly R[],
  view: View,
): R[] {
  return view === 'normal' ? [...registrations] : registrations.filter((r) => r.scope === 'global');
}

export function functionKeyName(functionKey: string, pad: ViewPad): string {
  // `typeof null` is "object", hence the truth test first. Anything that is not an object counts
  // as no reported labels.
  const reported =
    pad.buttonLabels && typeof pad.buttonLabels === 'object' ? (pad.buttonLabels as Labels) : {};
  return functionKeyLabel(functionKey, padType(pad), reported);
}
