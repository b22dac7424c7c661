// The side panel that edits one control of the selected pad in the editor store's profile. Every
// change is a whole next profile: orphan labels dropped, the key view swapped back, written over the
// parent, then handed to the store's edit.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { inLanguage, textFor, tx } from '../../model/bilingual';
import { actionText, gestureName } from '../../model/bindingText';
import {
  baseBinding,
  bindingMaps,
  hasDepth,
  setBaseBinding,
  swapView,
  usedGestures,
} from '../../model/bindings';
import { stickLabel, setStickLabel, withoutOrphanStickLabels } from '../../model/analog';
import { registrationsFor, stickMapped, withoutOrphanLabels } from '../../model/chips';
import { calloutOf, relatedKeys } from '../../model/chipKeys';
import type { Language } from '../../model/chord';
import { controllerLabels, familyName, type Labels, type PadInput } from '../../model/controllerLabels';
import { isObject } from '../../model/guards';
import { withInherited, writeBack } from '../../model/inheritance';
import { withoutMinRate, type Binding, type ProfileDocument } from '../../model/profile';
import { resolveTiming } from '../../model/timing';
import { useCommitField } from '../../ui/CommitField';
import { Dialog } from '../../ui/Dialog';
import { Disclosure } from '../../ui/Disclosure';
import { Icon } from '../../ui/Icon';
import { MenuButton, type MenuItem } from '../../ui/MenuButton';
import { Notice } from '../../ui/Notice';
import { PadIcon } from '../stage/ControlIcon';
import type { DeviceInfo } from '../shell/serviceStatus';
import { noCalibration, type AnalogPanelInputs, type CalibratedSticks } from './analog/panelInputs';
import { StickPanel } from './analog/StickPanel';
import { TriggerSettings } from './analog/TriggerPanel';
import { BindingFields } from './BindingFields';
import { controlKind, drawerBindingKey, drawerIcon, drawerTitle } from './drawerControl';
import { CommonNotice, ControlDiagnostics, ProfileNotices, ScriptOwnership } from './DrawerNotices';
import { controlDiagnostics } from './drawerNoticeRules';
import type { EditOptions } from './editorState';
import type { EditorStore } from './editorStore';
import { readKeyClipboard, writeKeyClipboard } from './keyClipboard';
import { effectiveView, viewName, viewRegistrations } from './keyViews';
import { useMacroContext } from './macroContext';
import './keyDrawer.css';

interface Pending {
  kind: 'paste' | 'clear';
  id: string;
  context: string;
  loads: number;
  control: string;
  label: string;
  payload?: Binding;
}

export interface KeyDrawerProps {
  editor: EditorStore;
  control: string;
  info: DeviceInfo;
  language: Language;
  onClose: () => void;
  menuRequest?: number;
  /** The pad's live input, for the stick and trigger panels. */
  input?: PadInput | null | undefined;
  calibrated?: CalibratedSticks;
}

export function KeyDrawer({
  editor,
  control,
  info,
  language,
  onClose,
  menuRequest = 0,
  input,
  calibrated = noCalibration,
}: KeyDrawerProps) {
  const state = useStore(editor);
  const { onShowScripts } = useMacroContext();
  const say = textFor(language);
  const type = typeof info.type === 'string' ? info.type : '';
  const reported = isObject(info.buttonLabels) ? (info.buttonLabels as Labels) : {};
  const view = effectiveView(state.view, info, state.functionKey);
  const shown = useMemo(
    () => (state.draft ? swapView(withInherited(state.draft, state.parent), view) : null),
    [state.draft, state.parent, view],
  );
  const registrations = viewRegistrations(state.registrations, view);
  const kind = controlKind(control);
  const key = drawerBindingKey(control);
  const labels = controllerLabels(type, reported, undefined, language);
  const family = familyName(type);
  const binding: Binding = shown ? baseBinding(shown, key) : {};
  const hasSettings = Object.keys(binding).length > 0;
  const timing = resolveTiming(state.globalTiming, shown?.timing);
  const declared = state.description?.metadata?.actions ?? [];
  const locked = !shown || state.readOnly !== '' || state.busy;
  const title = drawerTitle(control, labels, language);

  const [clipboard, setClipboard] = useState<Binding | null>(() => readKeyClipboard());
  const [copiedControl, setCopiedControl] = useState<string | undefined>(undefined);
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const [cleared, setCleared] = useState<string | undefined>(undefined);
  const viewKey = `${view}:${control}`;
  const [clearedFor, setClearedFor] = useState(viewKey);
  if (clearedFor !== viewKey) {
    setClearedFor(viewKey);
    setCleared(undefined);
  }

  const titleRef = useRef<HTMLHeadingElement>(null);
  const drawerRef = useRef<HTMLElement>(null);
  const placed = useRef(false);
  useEffect(() => {
    const active = document.activeElement;
    const inside = active !== null && drawerRef.current?.contains(active);
    if (!inside && (!placed.current || active === null || active === document.body)) {
      titleRef.current?.focus({ preventScroll: true });
    }
    placed.current = true;
  }, [control]);

  const editShown = (next: ProfileDocument, options?: EditOptions) => {
    const { draft, parent } = editor.getState();
    if (!draft || !shown) return;
    const kept = withoutOrphanStickLabels(shown, withoutOrphanLabels(shown, next));
    editor.getState().edit(writeBack(draft, parent, swapView(kept, view)), options);
  };
  const panelInputs = (profile: ProfileDocument): AnalogPanelInputs => ({
    profile,
    control,
    onChange: (next, options) => {
      if (!locked) editShown(next, options);
    },
    input,
    calibrated,
    language,
    timing,
    registrations,
    profiles: state.profiles,
    actions: declared,
    disabled: locked,
  });
  const editBinding = (next: Binding | undefined, at = key) => {
    if (locked || !shown) return;
    editShown(setBaseBinding(shown, at, next));
  };

  const scripts = (() => {
    if (kind === 'stick') {
      const stage = relatedKeys(control).map((k) => registrationsFor(registrations, k));
      return {
        visible: stage.flatMap((r) => r.visible),
        owners: stage.flatMap((r) => r.owners),
        otherScopes: stage.flatMap((r) => r.otherScopes),
        keyVisible: [],
        keyOwners: [],
      };
    }
    const own = registrationsFor(registrations, key);
    const stage =
      kind === 'trigger' ? [`${key}.full`, `${control}+`].map((k) => registrationsFor(registrations, k)) : [];
    return {
      visible: [...own.visible, ...stage.flatMap((r) => r.visible)],
      owners: [...own.owners, ...stage.flatMap((r) => r.owners)],
      otherScopes: [...own.otherScopes, ...stage.flatMap((r) => r.otherScopes)],
      keyVisible: own.visible,
      keyOwners: own.owners,
    };
  })();

  const ask = (kindAsked: 'paste' | 'clear') => {
    const asked: Pending = {
      kind: kindAsked,
      id: state.id,
      context: JSON.stringify(state.context),
      loads: state.loads,
      control: key,
      label: title,
    };
    if (kindAsked === 'paste' && clipboard) asked.payload = structuredClone(clipboard);
    setPending(asked);
  };
  const valid =
    pending !== undefined &&
    shown !== null &&
    !state.busy &&
    state.readOnly === '' &&
    state.id === pending.id &&
    state.loads === pending.loads &&
    JSON.stringify(state.context) === pending.context &&
    key === pending.control;
  const confirm = () => {
    if (!pending || !valid || !shown) return;
    let next: Binding | undefined;
    if (pending.kind === 'paste' && pending.payload) {
      next = hasDepth(pending.control) ? pending.payload : withoutMinRate(pending.payload);
    } else {
      setCleared(`${view}:${control}`);
    }
    editShown(setBaseBinding(shown, pending.control, next));
    setPending(undefined);
  };

  const menu: MenuItem[] = [
    {
      label: say('复制此按键的设置', "Copy this key's settings"),
      icon: 'copy',
      disabled: !shown || !hasSettings,
      testId: 'copy-key',
      onSelect: () => {
        setClipboard(writeKeyClipboard(binding));
        setCopiedControl(control);
      },
    },
    {
      label: say('粘贴…', 'Paste…'),
      icon: 'paste',
      disabled: clipboard === null || locked,
      testId: 'paste-key',
      onSelect: () => ask('paste'),
    },
    { kind: 'separator' },
    view === 'normal'
      ? {
          label: say('清空此按键…', 'Clear this key…'),
          icon: 'trash',
          danger: true,
          disabled: locked || !hasSettings,
          testId: 'clear-key',
          onSelect: () => ask('clear'),
        }
      : {
          label: say('清除这一套里的设置', 'Clear in this set'),
          icon: 'trash',
          danger: true,
          disabled: locked || !hasSettings,
          testId: 'clear-key',
          onSelect: () => {
            setCleared(`${view}:${control}`);
            editBinding(undefined);
          },
        },
  ];

  const profileText = (() => {
    const name = typeof shown?.name === 'string' ? shown.name : state.id;
    return tx(language, `配置「${name}」`, `Profile "${name}"`);
  })();
  const icon = drawerIcon(control, family, labels);

  const normal = state.draft ? baseBinding(withInherited(state.draft, state.parent), key) : {};
  const normalEmpty = Object.keys(normal).length === 0;
  const normalLine = (() => {
    if (view === 'normal' || kind === 'stick' || hasSettings || !state.draft) return '';
    if (normal.block) return say('已屏蔽', 'Blocked');
    const [first] = usedGestures(normal);
    if (!first) return '';
    const text = actionText(normal[first], language, declared, state.profiles);
    const name = first === 'press' || first === 'tap' ? '' : gestureName(first, language);
    return [name, text].filter((part) => part !== '').join(' ');
  })();

  return (
    <aside
      className="key-drawer"
      aria-label={say('按键编辑', 'Key editor')}
      data-testid="key-drawer"
      ref={drawerRef}
    >
      <header className="key-drawer-head">
        <span
          className="key-drawer-icon"
          style={icon.colour ? { color: icon.colour } : undefined}
          data-testid="drawer-icon"
          data-icon={icon.kind === 'icon' ? icon.name : undefined}
        >
          {icon.kind === 'icon' ? (
            <PadIcon name={icon.name} />
          ) : (
            <span className="key-drawer-glyph" data-shape={icon.shape} data-size={icon.size}>
              {icon.text}
            </span>
          )}
        </span>
        <div className="key-drawer-titles">
          <h2 ref={titleRef} tabIndex={-1} title={title} data-testid="drawer-title">
            {title}
          </h2>
          <p className="key-drawer-sub">
            <span title={profileText}>{profileText}</span>
            {view !== 'normal' && <span className="tag">{viewName(view, language)}</span>}
            {scripts.owners.length > 0 && <span className="tag tag-script">{say('脚本', 'Script')}</span>}
          </p>
        </div>
        {kind !== 'stick' && (
          <MenuButton
            label={say('按键操作', 'Key actions')}
            icon="more"
            items={menu}
            disabled={!shown}
            openRequest={menuRequest}
            testId="key-actions"
            align="end"
          />
        )}
        <button
          type="button"
          className="icon-button"
          aria-label={say('关闭按键编辑', 'Close key editor')}
          onClick={onClose}
          data-testid="close-drawer"
        >
          <Icon name="close" />
        </button>
      </header>
      <div className="key-drawer-body">
        {!shown ? (
          state.busy ? (
            <p>{say('正在载入…', 'Loading…')}</p>
          ) : state.error ? (
            <Notice kind="error" title={say('配置载入失败', 'Could not load the profile')}>
              {state.error}
            </Notice>
          ) : (
            <p>
              {say(
                '当前映射未使用配置库中的配置，无法在此编辑。',
                'The current mapping is not a library profile, so it cannot be edited here.',
              )}
            </p>
          )
        ) : (
          <>
            {copiedControl === control && (
              <p role="status" className="key-drawer-copied" data-testid="copied-status">
                <Icon name="check" size={14} />
                {say(
                  '已复制。请打开其他按键，在“按键操作”中粘贴。',
                  'Copied. Open another key and paste from its key actions.',
                )}
              </p>
            )}
            <ProfileNotices usage={state.usage} readOnly={state.readOnly} language={language} />
            {kind !== 'stick' && (view === 'normal' || normalEmpty) && (
              <CommonNotice
                profile={shown}
                bindingKey={key}
                binding={binding}
                language={language}
                actions={declared}
              />
            )}
            <ControlDiagnostics
              problems={controlDiagnostics(state.diagnostics, key, kind, control, language, view)}
              language={language}
            />
            {normalLine !== '' && (
              <p className="binding-note" data-testid="normal-line">
                {say('平时：', 'Normal: ')}
                {normalLine}
              </p>
            )}
            {kind !== 'stick' && (
              <ScriptOwnership
                visible={scripts.visible}
                owners={scripts.owners}
                entry={state.description?.entry}
                mapped={usedGestures(binding).length > 0}
                language={language}
                onShowScripts={onShowScripts}
              />
            )}
            <fieldset disabled={locked} className="key-drawer-labels">
              {kind === 'stick' ? (
                <LabelField
                  key={viewKey}
                  value={stickLabel(shown, calloutOf(control) === 'leftstick' ? 'ls' : 'rs') ?? ''}
                  maps={stickMapped(shown, calloutOf(control) === 'leftstick' ? 'leftstick' : 'rightstick')}
                  onCommit={(text) =>
                    !locked &&
                    editShown(setStickLabel(shown, calloutOf(control) === 'leftstick' ? 'ls' : 'rs', text))
                  }
                  language={language}
                />
              ) : (
                <LabelField
                  key={viewKey}
                  value={typeof binding.label === 'string' ? binding.label : ''}
                  placeholder={actionText(
                    binding[usedGestures(binding)[0] ?? 'press'],
                    language,
                    declared,
                    state.profiles,
                  )}
                  maps={bindingMaps(binding)}
                  onCommit={(text) => {
                    const next: Binding = { ...binding, label: text };
                    if (text === '') delete next.label;
                    editBinding(next);
                  }}
                  language={language}
                />
              )}
            </fieldset>
            {kind === 'stick' && (
              <StickPanel key={viewKey} {...panelInputs(shown)} menuRequest={menuRequest} />
            )}
            {kind !== 'stick' && (
              <BindingFields
                key={`${view}:${key}`}
                value={binding}
                onChange={(next) => editBinding(next)}
                timing={timing}
                profiles={state.profiles}
                actions={declared}
                language={language}
                disabled={locked}
                registrations={scripts.keyVisible}
                suggestPress={
                  scripts.keyOwners.length === 0 && state.readOnly === '' && cleared !== `${view}:${control}`
                }
                middle={
                  kind === 'trigger' ? (
                    <Disclosure
                      title={say('扳机设置', 'Trigger settings')}
                      summary={say('按下深度', 'Press depth')}
                      testId="trigger-settings"
                    >
                      <TriggerSettings key={viewKey} {...panelInputs(shown)} />
                    </Disclosure>
                  ) : undefined
                }
                advancedEnd={
                  scripts.otherScopes.length > 0 ? (
                    <p className="binding-note">
                      {say(
                        `脚本还在配置文件的其他按键组中使用了此按键（${scripts.otherScopes.length} 处），未在此处显示。`,
                        `The script also uses this key in other key groups of the file (${scripts.otherScopes.length}); they are not shown here.`,
                      )}
                    </p>
                  ) : undefined
                }
              />
            )}
          </>
        )}
      </div>
      <Dialog
        open={pending !== undefined}
        title={
          pending?.kind === 'paste'
            ? say('粘贴设置？', 'Paste settings?')
            : say('清空此按键？', 'Clear this key?')
        }
        closeLabel={say('关闭', 'Close')}
        onClose={() => setPending(undefined)}
        testId="key-confirm"
        footer={
          <>
            <button type="button" className="btn" onClick={() => setPending(undefined)}>
              {say('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={!valid}
              onClick={confirm}
              data-testid="confirm-key"
            >
              {pending?.kind === 'paste' ? say('粘贴', 'Paste') : say('清空', 'Clear')}
            </button>
          </>
        }
      >
        {pending && (
          <>
            <p>
              {pending.kind === 'paste'
                ? say(
                    `用复制的设置替换「${pending.label}」的当前设置。`,
                    `Replace the settings of ${pending.label} with the copied ones.`,
                  )
                : say(
                    `清空「${pending.label}」的所有映射和显示文字。按键名称将保留。`,
                    `Remove every mapping and the label of ${pending.label}. The key name stays.`,
                  )}
            </p>
            {!valid && (
              <p className="capture-warning" data-testid="stale-warning">
                <Icon name="warn" size={14} />
                {say(
                  '正在编辑的配置或按键已更改，请取消后重新操作。',
                  'The profile or key being edited has changed. Cancel and try again.',
                )}
              </p>
            )}
          </>
        )}
      </Dialog>
    </aside>
  );
}

function LabelField({
  value,
  placeholder,
  maps,
  onCommit,
  language,
}: {
  value: string;
  placeholder?: string | undefined;
  maps: boolean;
  onCommit: (text: string) => void;
  language: Language;
}) {
  const field = useCommitField<string>({
    value,
    onCommit: (text) => {
      if (text !== value) onCommit(text);
    },
  });
  return (
    <label className="key-drawer-label">
      <span>{inLanguage({ zh: '功能', en: 'Function' }, language)}</span>
      <input
        type="text"
        placeholder={placeholder || undefined}
        disabled={!maps}
        data-testid="label-field"
        {...field.props}
      />
    </label>
  );
}
