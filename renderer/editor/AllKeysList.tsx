// Every control of the key set being edited that has a binding, with its label and what each
// gesture does; a row opens the key drawer on its control.
import { useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { inLanguage, textFor } from '../../model/bilingual';
import { actionText, gestureName } from '../../model/bindingText';
import { isIgnoredControl, swapView, usedGestures } from '../../model/bindings';
import { calloutFor } from '../../model/chipKeys';
import type { Language } from '../../model/chord';
import {
  controllerLabels,
  familyName,
  listControlName,
  padHasFunctionKey,
  type Labels,
} from '../../model/controllerLabels';
import { withInherited } from '../../model/inheritance';
import { isObject } from '../../model/guards';
import { canonicalControl, savedForm, type Binding } from '../../model/profile';
import { defaultProfileName, isDefaultProfile } from '../../model/profileNames';
import { missingMacros } from '../../model/scriptUsage';
import { Dialog } from '../../ui/Dialog';
import { ControlIcon } from '../stage/ControlIcon';
import { controlIcon } from '../stage/controlIcons';
import type { DeviceInfo } from '../shell/serviceStatus';
import type { EditorStore } from './editorStore';
import { effectiveView, functionKeyName, viewName } from './keyViews';
import './allKeys.css';

/**
 * `info` is null when there is no device to describe; the list still renders, with plain labels.
 * `onSelect` gets the callout's control, which may differ from the name the row was stored under.
 */
export interface AllKeysListProps {
  open: boolean;
  editor: EditorStore;
  info: DeviceInfo | null;
  language: Language;
  onClose: () => void;
  onSelect: (control: string) => void;
}

/**
 * `control` is the name as written in the layer, `label` is '' when the binding has none, and
 * `actions` is finished text in the current language.
 */
export interface KeyRow {
  control: string;
  label: string;
  actions: string;
}

/**
 * Checks only that the labels are an object; the cast takes the entries on trust, and anything
 * else counts as no labels.
 */
const reportedLabels = (info: DeviceInfo | null): Labels =>
  info && isObject(info.buttonLabels) ? (info.buttonLabels as Labels) : {};

/**
 * Rows are derived from the draft in the store and nothing here writes to it. A click stores the
 * control in `chosen` and calls `onSelect`; when the dialog gives the focus back, `returnFocus`
 * reads `chosen` to find where it should go.
 */
export function BindingsListDialog({ open, editor, info, language, onClose, onSelect }: AllKeysListProps) {
  const state = useStore(editor);
  // A ref, because the value is needed only when the focus returns and changing it should not
  // render again.
  const chosen = useRef<string | undefined>(undefined);
  // Stands in for a missing device, so the view and function key helpers can be called without a
  // null check.
  const pad = info ?? { type: '' };
  const type = typeof pad.type === 'string' ? pad.type : '';
  const view = effectiveView(state.view, pad, state.functionKey);
  const t = textFor(language);

  // The dependencies are the parts of the store the rows read, plus view and language. A new read
  // inside needs its own entry here, or the list goes stale.
  const derived = useMemo(() => {
    if (!state.draft) return null;
    const saved = savedForm(state.draft, state.parent);
    // Inheritance is filled in before the view is swapped, so bindings from the parent take part
    // in the swap like the profile's own.
    const shown = swapView(withInherited(saved, state.parent), view);
    const missing = missingMacros(state.macros);
    const declared = state.description?.metadata?.actions ?? [];
    // Typed as unknown and checked, so a draft without a usable base layer gives an empty list
    // instead of throwing.
    const layer: unknown = isObject(shown.layers) ? shown.layers.base : undefined;
    const base: Record<string, unknown> = isObject(layer) ? layer : {};
    const rows: KeyRow[] = [];
    for (const [control, value] of Object.entries(base)) {
      // The layer also holds a 'color' entry, which is no control. Ignored controls and entries
      // that aren't objects are skipped too, which makes the cast below reasonable.
      if (control === 'color' || isIgnoredControl(control, state.functionKey) || !isObject(value)) continue;
      const binding = value as Binding;
      const label = typeof binding.label === 'string' ? binding.label : '';
      let actions: string;
      // A block hides the gestures: the row says blocked even when the binding still has actions.
      if (binding.block)
        actions = inLanguage({ zh: '已屏蔽（在配置文件中设置）', en: 'Blocked (set in file)' }, language);
      else
        actions = usedGestures(binding)
          .map((gesture) => {
            const action = binding[gesture];
            const script = action?.type === 'macro' ? inLanguage({ zh: '脚本', en: 'Script' }, language) : '';
            const text = actionText(action, language, declared, state.profiles, missing);
            // Empty parts are dropped before joining, so ['Hold', '', 'A'] reads 'Hold A' without
            // a double blank. Gestures are then separated by a middle dot.
            return [gestureName(gesture, language), script, text].filter((part) => part !== '').join(' ');
          })
          .join(' · ');
      rows.push({ control, label, actions });
    }
    return { saved, rows };
  }, [
    state.draft,
    state.parent,
    state.macros,
    state.description,
    state.profiles,
    state.functionKey,
    view,
    language,
  ]);

  // Without a draft there is nothing to list and the dialog isn't rendered, even when `open` is
  // true.
  if (!derived) return null;
  const labels = info ? controllerLabels(type, reportedLabels(info), undefined, language) : {};
  const family = familyName(type);
  // The default profile gets its name in the user's language; others use the saved name, or the id
  // when that name isn't a string.
  const profileName = isDefaultProfile(state.id)
    ? defaultProfileName(language)
    : typeof derived.saved.name === 'string'
      ? derived.saved.name
      : state.id;
  const subtitle = view === 'normal' ? profileName : `${profileName} · ${viewName(view, language)}`;
  const hasFunctionKey = padHasFunctionKey(state.functionKey, type);
  const fnName = functionKeyName(state.functionKey, pad);
  const fnTip = inLanguage(
    { zh: '按住时其他键换成另一套', en: 'While held, other keys switch to another set' },
    language,
  );

  return (
    <Dialog
      open={open}
      title={inLanguage({ zh: '所有按键', en: 'All keys' }, language)}
      subtitle={subtitle}
      closeLabel={inLanguage({ zh: '关闭按键列表', en: 'Close key list' }, language)}
      onClose={onClose}
      className="all-keys-dialog"
      testId="all-keys"
      returnFocus={() => {
        const control = chosen.current;
        // Reset at once, so that closing the list later without picking a row doesn't send the
        // focus to an old choice.
        chosen.current = undefined;
        if (control === undefined) return undefined;
        // The drawer title is preferred when it is in the page; otherwise the focus goes to the
        // control's callout. The name is escaped because a quote or backslash in it would break
        // the selector.
        const title = document.querySelector<HTMLElement>('[data-testid="drawer-title"]');
        return title ?? document.querySelector<HTMLElement>(`[data-callout="${CSS.escape(control)}"]`);
      }}
    >
      {derived.rows.length === 0 && (
        <p className="all-keys-empty">{t('尚未设置任何按键。', 'No keys are set yet.')}</p>
      )}
      <div className="all-keys-list" role="list">
        {derived.rows.map((row) => {
          // Icon, name and callout use the canonical control, while the React key and
          // `data-control` keep the stored name.
          const canonical = canonicalControl(row.control);
          return (
            <button
              key={row.control}
              type="button"
              role="listitem"
              className="all-keys-row"
              data-control={row.control}
              data-testid="all-keys-row"
              onClick={() => {
                const control = calloutFor(canonical);
                // Set before `onSelect`, since that call may close the list and the focus return
                // needs the control by then.
                chosen.current = control;
                onSelect(control);
              }}
            >
              <span className="all-keys-control">
                <ControlIcon icon={controlIcon(canonical, family, labels)} />
                {listControlName(canonical, labels, language)}
              </span>
              <span className="all-keys-label">{row.label}</span>
              <span className="all-keys-actions">{row.actions}</span>
            </button>
          );
        })}
        {hasFunctionKey && (
          <div
            className="all-keys-row all-keys-function"
            role="listitem"
            title={fnTip}
            data-testid="all-keys-function"
          >
            <span className="all-keys-control">
              <ControlIcon
                icon={controlIcon(state.functionKey, family, { ...labels, [state.functionKey]: fnName })}
              />
              {fnName}
            </span>
            <span className="all-keys-label">{t('功能键', 'Function key')}</span>
            <span className="all-keys-actions">{fnTip}</span>
          </div>
        )}
      </div>
    </Dialog>
  );
}
