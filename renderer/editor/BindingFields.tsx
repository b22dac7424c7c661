// Edits one control's binding: a gesture card per mapping (tap, hold, double tap) with its action,
// and the Advanced members. Every change hands up one whole new binding.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { inLanguage, textFor, tx } from '../../model/bilingual';
import { hapticOptions, holdPolicyOptions } from '../../model/bindingOptions';
import { gestureName, missingMacroText, type DeclaredAction } from '../../model/bindingText';
import {
  holdShortcut,
  isFileOnlyAction,
  jumpPercent,
  mappingGesture,
  profileName,
  mappings,
  settleTap,
  tapGestureFor,
  usedGestures,
  type Mapping,
} from '../../model/bindings';
import type { Language } from '../../model/chord';
import { delayNote, type DelayRegistration } from '../../model/delayNote';
import { macroName } from '../../model/macroName';
import {
  actionSteps,
  hasTextStep,
  maxSteps,
  movedStep,
  newStep,
  stepsAction,
  type Action,
  type Binding,
  type Gesture,
  type SequenceStep,
} from '../../model/profile';
import { sortMacrosByName, type ProfileEntry } from '../../model/profileNames';
import { missingMacros } from '../../model/scriptUsage';
import { resolveTiming, timingKeys, type Timing, type TimingKey } from '../../model/timing';
import { FieldError, numberParser, useCommitField } from '../../ui/CommitField';
import { Dialog } from '../../ui/Dialog';
import { Disclosure } from '../../ui/Disclosure';
import { Icon } from '../../ui/Icon';
import { MenuButton } from '../../ui/MenuButton';
import { Segmented } from '../../ui/Segmented';
import { Switch } from '../../ui/Switch';
import { testId as testIdAttr } from '../../ui/testId';
import { GestureCard, gestureSummary, stepKindName, stepLabel, StepsPreview, WaitStep } from './GestureCards';
import { useMacroContext } from './macroContext';
import { OptionSelect } from './OptionSelect';
import { ShortcutField } from './ShortcutField';
import './bindingFields.css';

/** What a file-only action does, in lower case, for the locked view and the removal question. */
export function fileOnlyActionPhrase(
  action: Action | undefined,
  language: Language,
  profiles: readonly ProfileEntry[] = [],
): string {
  const say = textFor(language);
  switch (action?.type) {
    case 'layer':
      return say('切换按键组', 'switches key groups');
    case 'script':
      return say(`运行脚本动作 ${String(action.name)}`, `runs script action ${String(action.name)}`);
    case 'profile': {
      const name = profileName(action.profile, profiles);
      return say(`切换到「${name}」`, `switches to ${name}`);
    }
    case 'mouse': {
      const { x, y } = jumpPercent(action);
      return say(`把指针移到屏幕位置（${x}%，${y}%）`, `moves the pointer to screen position (${x}%, ${y}%)`);
    }
    default:
      return '';
  }
}

export function isKeysLike(action: Action | undefined): boolean {
  return action?.type === 'keys' || (action?.type === 'sequence' && !hasTextStep(action));
}

const emptyShortcut = (): Action => ({ type: 'keys', keys: '' });

const hints: Record<Mapping, { zh: string; en: string }> = {
  tap: { zh: '按一下', en: 'Press once' },
  hold: { zh: '按住一段时间后触发', en: 'Press and keep holding' },
  doubleTap: { zh: '连续按两次', en: 'Press twice quickly' },
};

const timingLabels: Record<TimingKey, { zh: string; en: string }> = {
  holdMs: { zh: '触发长按时间（ms）', en: 'Long-press delay (ms)' },
  multiTapMs: { zh: '连击间隔（ms）', en: 'Multi-tap window (ms)' },
  tapPressMs: { zh: '点按时长（ms）', en: 'Tap duration (ms)' },
  tapGapMs: { zh: '点按间隔（ms）', en: 'Tap gap (ms)' },
};

export interface BindingFieldsProps {
  value: Binding;
  onChange: (binding: Binding) => void;
  profiles?: readonly ProfileEntry[];
  actions?: readonly DeclaredAction[];
  language: Language;
  timing?: Timing;
  disabled?: boolean;
  registrations?: readonly DelayRegistration[];
  suggestPress?: boolean;
  middle?: ReactNode;
  advancedEnd?: ReactNode;
}

/** The slot a mapping's card writes: the existing one, else where a new tap belongs. */
function slotOf(binding: Binding, mapping: Mapping): Gesture {
  return mappingGesture(binding, mapping) ?? (mapping === 'tap' ? tapGestureFor(binding) : mapping);
}

export function BindingFields({
  value,
  onChange,
  profiles = [],
  actions = [],
  language,
  timing = {},
  disabled = false,
  registrations = [],
  suggestPress = true,
  middle,
  advancedEnd,
}: BindingFieldsProps) {
  const say = textFor(language);
  const idBase = useId();
  const { list } = useMacroContext();
  const missing = missingMacros(list as never);
  const [chosen, setChosen] = useState<Mapping | null | undefined>(undefined);
  const [pending, setPending] = useState<Mapping | undefined>(undefined);
  const [dismissed, setDismissed] = useState(false);
  const [physical, setPhysical] = useState(false);
  const [confirming, setConfirming] = useState<Mapping | undefined>(undefined);
  const [focusAsks, setFocusAsks] = useState(0);
  const askFocus = () => setFocusAsks((n) => n + 1);
  const root = useRef<HTMLDivElement>(null);
  // On the next display update: the add button when it is enabled, else the first card's head.
  useEffect(() => {
    if (focusAsks === 0) return;
    const frame = requestAnimationFrame(() => {
      const box = root.current;
      if (!box) return;
      const target =
        usable(box.querySelector('[data-testid="add-mapping"] button')) ??
        usable(box.querySelector('.gesture-card-head'));
      target?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focusAsks]);

  const exists = (mapping: Mapping) => mappingGesture(value, mapping) !== undefined;
  const suggested: Mapping | undefined =
    suggestPress && !value.block && !dismissed && usedGestures(value).length === 0 ? 'tap' : undefined;
  const draft = pending !== undefined && !exists(pending) ? pending : suggested;
  const shown = mappings.filter((mapping) => exists(mapping) || mapping === draft);
  const open: Mapping | undefined =
    chosen === null ? undefined : chosen !== undefined && shown.includes(chosen) ? chosen : shown[0];

  const write = (mapping: Mapping, action: Action) => {
    const slot = slotOf(value, mapping);
    let next: Binding = { ...value, [slot]: action };
    if (!exists(mapping) && mapping !== 'tap') next = settleTap(next);
    if (pending === mapping) setPending(undefined);
    setChosen(mapping);
    onChange(next);
  };

  const remove = (mapping: Mapping) => {
    setChosen(undefined);
    askFocus();
    if (!exists(mapping)) {
      if (mapping === suggested && pending === undefined) setDismissed(true);
      setPending(undefined);
      return;
    }
    const slot = mappingGesture(value, mapping) as Gesture;
    const rest: Binding = { ...value };
    delete rest[slot];
    const next = mapping === 'tap' ? rest : settleTap(rest);
    if (usedGestures(next).length === 0) setDismissed(true);
    onChange(next);
  };

  const addItems = mappings
    .filter((mapping) => !exists(mapping) && mapping !== draft)
    .map((mapping) => ({
      label: gestureName(mapping, language),
      hint: inLanguage(hints[mapping], language),
      onSelect: () => {
        setPending(mapping);
        setChosen(mapping);
      },
    }));

  const allScripts =
    shown.length > 0 && shown.every((mapping) => value[slotOf(value, mapping)]?.type === 'macro');
  const anyKeys = shown.some((mapping) => {
    const action = exists(mapping) ? value[slotOf(value, mapping)] : emptyShortcut();
    return action?.type === 'keys';
  });

  const setTiming = (key: TimingKey, ms: number | null) => {
    const nextTiming: Timing = { ...value.timing };
    if (ms === null) delete nextTiming[key];
    else nextTiming[key] = ms;
    const next: Binding = { ...value, timing: nextTiming };
    if (Object.keys(nextTiming).length === 0) delete next.timing;
    onChange(next);
  };
  const applies = resolveTiming(timing);
  const setMember = (member: 'policy' | 'haptic', chosen: string) => {
    const next: Binding = { ...value, [member]: chosen };
    if (chosen === '') delete next[member];
    onChange(next);
  };

  const advancedWords: string[] = [];
  if (value.timing && Object.values(value.timing).some((v) => v !== undefined))
    advancedWords.push(say('判定时间', 'Timing'));
  if (value.policy) advancedWords.push(say('打断判定', 'Interruptions'));
  if (value.latch) advancedWords.push(say('锁存', 'Latch'));
  if (value.haptic && !value.block) advancedWords.push(say('触感', 'Haptic'));
  if (physical && anyKeys) advancedWords.push(say('映射扫描码', 'Map scan code'));
  if (value.block) advancedWords.push(say('屏蔽', 'Block'));
  const advancedSummary =
    advancedWords.length > 0
      ? say(`已设置：${advancedWords.join('、')}`, `Set: ${advancedWords.join(', ')}`)
      : allScripts
        ? say('判定时间 · 触感', 'Timing · Haptic')
        : say('判定时间 · 锁存 · 触感', 'Timing · Latch · Haptic');

  return (
    <div className="binding-fields" data-testid="binding-fields" ref={root}>
      <section className="binding-mappings">
        <div className="binding-section-head">
          <span>{say('映射', 'Mappings')}</span>
          <MenuButton
            label={say('添加其他动作', 'Add another action')}
            icon="plus"
            items={addItems}
            disabled={disabled || Boolean(value.block) || addItems.length === 0}
            testId="add-mapping"
            className="btn"
          >
            {say('添加其他动作', 'Add another action')}
          </MenuButton>
        </div>
        {value.block && shown.length === 0 && (
          <p className="binding-note">
            {say(
              '此按键已屏蔽。如需设置映射，请先在“高级”中取消屏蔽。',
              'This key is blocked. To set mappings, unblock it under Advanced first.',
            )}
          </p>
        )}
        {shown.map((mapping) => {
          const real = exists(mapping);
          const slot = slotOf(value, mapping);
          const action = real ? (value[slot] as Action) : emptyShortcut();
          const delay = real ? delayNote(slot, value, timing, language, registrations) : {};
          const isOpen = open === mapping;
          return (
            <GestureCard
              key={mapping}
              gesture={slot}
              open={isOpen}
              onToggle={() => setChosen(isOpen ? null : mapping)}
              summary={gestureSummary(action, language, actions, profiles, missing)}
              delay={delay}
              language={language}
              bodyId={`${idBase}-${mapping}`}
            >
              <fieldset className="binding-card-fields" disabled={disabled}>
                <ActionFields
                  value={action}
                  onChange={(next) => write(mapping, next)}
                  profiles={profiles}
                  language={language}
                  gesture={slot}
                  physical={physical}
                />
                {delay.text && (
                  <p className="binding-note">
                    <Icon name="info" size={14} />
                    {delay.text}
                  </p>
                )}
                <button
                  type="button"
                  className="btn"
                  data-testid="remove-mapping"
                  onClick={() =>
                    real && isFileOnlyAction(action) ? setConfirming(mapping) : remove(mapping)
                  }
                >
                  <Icon name="trash" size={14} />
                  {say('删除此映射', 'Remove this mapping')}
                </button>
              </fieldset>
            </GestureCard>
          );
        })}
      </section>
      {middle}
      <Disclosure
        title={say('高级', 'Advanced')}
        summary={advancedSummary}
        defaultOpen={Boolean(value.block)}
        testId="binding-advanced"
      >
        <fieldset disabled={disabled} className="binding-advanced-fields">
          <div className="binding-timing">
            {timingKeys.map((key) => (
              <NumberField
                key={key}
                label={inLanguage(timingLabels[key], language)}
                value={value.timing?.[key]}
                onChange={(ms) => setTiming(key, ms)}
                placeholder={String(applies[key])}
                language={language}
              />
            ))}
          </div>
          <p className="binding-note">
            {say(
              '仅对此按键生效；留空时使用配置的默认值。',
              'Only for this key. Leave empty to use the profile default.',
            )}
          </p>
          {(exists('hold') || value.policy !== undefined) && (
            <OptionSelect
              label={say('判定长按前按下其他按键时', 'When another key is pressed before a hold')}
              value={value.policy}
              options={holdPolicyOptions}
              onChange={(policy) => setMember('policy', policy)}
              language={language}
              testId="hold-policy"
            />
          )}
          {anyKeys && (
            <div className="binding-switch">
              <Switch
                checked={physical}
                onChange={setPhysical}
                label={say('映射扫描码', 'Map scan code')}
                id={`${idBase}-physical`}
              />
              <span className="binding-hint">
                {say(
                  '录入快捷键时记录按键在键盘上的位置，不受输入法或键盘布局影响。',
                  'Capturing a shortcut records where each key is on the keyboard, independent of the input method or layout.',
                )}
              </span>
            </div>
          )}
          {!allScripts && (
            <div className="binding-switch">
              <Switch
                checked={Boolean(value.latch)}
                onChange={(on) => {
                  const next: Binding = { ...value, latch: true };
                  if (!on) delete next.latch;
                  onChange(next);
                }}
                label={say('锁存', 'Latch')}
              />
              <span className="binding-hint">
                {say('按一次保持按下，再按一次松开', 'Press once to keep it down, again to let go')}
              </span>
            </div>
          )}
          {!value.block && (
            <OptionSelect
              label={say('触感', 'Haptic')}
              value={value.haptic}
              options={hapticOptions}
              onChange={(haptic) => setMember('haptic', haptic)}
              language={language}
              testId="haptic"
            />
          )}
          {value.block && (
            <div className="binding-switch">
              <span>{say('屏蔽（在配置文件中设置）', 'Blocked (set in the file)')}</span>
              <button
                type="button"
                className="btn"
                onClick={() => {
                  const next: Binding = { ...value };
                  delete next.block;
                  askFocus();
                  onChange(next);
                }}
              >
                {say('取消屏蔽', 'Unblock')}
              </button>
            </div>
          )}
          {advancedEnd}
        </fieldset>
      </Disclosure>
      <Dialog
        open={confirming !== undefined}
        title={say('删除此映射？', 'Remove this mapping?')}
        closeLabel={say('关闭', 'Close')}
        onClose={() => setConfirming(undefined)}
        footer={
          <>
            <button type="button" className="btn" onClick={() => setConfirming(undefined)}>
              {say('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger"
              disabled={disabled}
              onClick={() => {
                const mapping = confirming;
                setConfirming(undefined);
                if (mapping !== undefined && !disabled && exists(mapping)) remove(mapping);
              }}
            >
              {say('删除', 'Remove')}
            </button>
          </>
        }
      >
        {confirming !== undefined && (
          <p>
            {say(
              `此按键的${gestureName(confirming, language)}当前会${fileOnlyActionPhrase(value[slotOf(value, confirming)], language, profiles)}。删除后无法在界面中重新设置。`,
              `This key's ${gestureName(confirming, language).toLowerCase()} now ${fileOnlyActionPhrase(value[slotOf(value, confirming)], language, profiles)}. The editor cannot set it again once removed.`,
            )}
          </p>
        )}
      </Dialog>
    </div>
  );
}

export function NumberField({
  label,
  value,
  onChange,
  min = 0,
  max = 60000,
  placeholder,
  unit,
  language,
  optional = true,
  hint,
  disabled,
  inputClassName,
  testId,
}: {
  label: string;
  value: number | undefined;
  onChange: (value: number | null) => void;
  min?: number;
  max?: number;
  placeholder?: string;
  unit?: string;
  language: Language;
  optional?: boolean;
  hint?: string;
  disabled?: boolean;
  inputClassName?: string;
  testId?: string;
}) {
  const id = useId();
  const hintId = useId();
  const field = useCommitField<number | null>({
    value: value ?? '',
    parse: numberParser(language ?? 'zh', min, max, true, optional),
    onCommit: (next) => {
      if (next !== (value ?? null)) onChange(next);
    },
  });
  return (
    <div className="number-field" {...testIdAttr(testId)}>
      <label htmlFor={id}>{label}</label>
      <span className="drawer-wait-box">
        <input
          id={id}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          className={inputClassName}
          placeholder={placeholder}
          disabled={disabled}
          {...field.props}
          aria-describedby={
            [field.props['aria-describedby'], hint ? hintId : undefined].filter(Boolean).join(' ') ||
            undefined
          }
        />
        {unit && <span className="drawer-unit">{unit}</span>}
      </span>
      {hint ? (
        <p id={hintId} className="number-field-hint">
          {hint}
        </p>
      ) : null}
      <FieldError id={field.errorId} text={field.error} />
    </div>
  );
}

export function ActionFields({
  value,
  onChange,
  profiles = [],
  language,
  gesture = 'tap',
  physical = false,
}: {
  value: Action;
  onChange: (action: Action) => void;
  profiles?: readonly ProfileEntry[];
  language: Language;
  gesture?: Gesture;
  physical?: boolean;
}) {
  const say = textFor(language);
  const [lastKeys, setLastKeys] = useState<Action | undefined>(undefined);
  const [lastScript, setLastScript] = useState<Action | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  const hand = (action: Action) => onChange(holdShortcut(action));

  if (isFileOnlyAction(value)) {
    return (
      <LockedAction
        action={value}
        gesture={gesture}
        onChange={onChange}
        profiles={profiles}
        language={language}
      />
    );
  }
  const type = value.type === 'macro' || choosing ? 'script' : isKeysLike(value) ? 'keys' : '';
  const choose = (next: string) => {
    if (next === type) return;
    if (next === 'keys') {
      setChoosing(false);
      if (value.type === 'macro') setLastScript(value);
      hand(lastKeys ?? emptyShortcut());
      return;
    }
    if (isKeysLike(value)) setLastKeys(value);
    else if (value.type === 'macro') setLastScript(value);
    if (lastScript) hand(lastScript);
    else setChoosing(true);
  };
  return (
    <div className="action-fields">
      <Segmented
        label={say('动作类型', 'Action type')}
        options={[
          { value: 'keys', label: say('快捷键', 'Shortcut') },
          { value: 'script', label: say('脚本', 'Script') },
        ]}
        value={type}
        onChange={choose}
        small
        testId="action-type"
      />
      {type === 'keys' && (
        <KeysFields value={value} onChange={hand} language={language} physical={physical} />
      )}
      {type === 'script' && (
        <MacroFields
          value={value.type === 'macro' ? value : undefined}
          onChange={(action) => {
            setChoosing(false);
            hand(action);
          }}
          language={language}
        />
      )}
    </div>
  );
}

interface FocusRequest {
  index: number;
  /** After a move: the button of this direction first. */
  direction?: 'up' | 'down';
}

const usable = (element: Element | null | undefined): HTMLElement | undefined =>
  element instanceof HTMLElement && !element.matches(':disabled') ? element : undefined;

/** Where a focus request lands among the rows: a move button, else the row's field, else the single field. */
function focusTarget(root: HTMLElement, { index, direction }: FocusRequest): HTMLElement | undefined {
  const row = root.querySelector(`[data-step="${index}"]`);
  if (row) {
    if (direction) {
      const other = direction === 'up' ? 'down' : 'up';
      const button =
        usable(row.querySelector(`[data-action="${direction}"]`)) ??
        usable(row.querySelector(`[data-action="${other}"]`));
      if (button) return button;
    }
    const field = usable(row.querySelector('.drawer-step-capture')) ?? usable(row.querySelector('input'));
    if (field) return field;
  }
  return usable(root.querySelector('[data-testid="shortcut-field"] [data-testid="capture-button"]'));
}

export function KeysFields({
  value,
  onChange,
  language,
  physical = false,
}: {
  value: Action;
  onChange: (action: Action) => void;
  language: Language;
  physical?: boolean;
}) {
  const say = textFor(language);
  const [rebuild, setRebuild] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const focusAsked = useRef<(FocusRequest & { from: Action }) | undefined>(undefined);
  const steps = actionSteps(value);
  const single = steps.length === 0;
  const setSteps = (next: SequenceStep[], focus?: FocusRequest) => {
    focusAsked.current = focus && { ...focus, from: value };
    onChange(next.length === 0 ? emptyShortcut() : stepsAction(next, value));
  };
  const chord = value.type === 'keys' && typeof value.keys === 'string' ? value.keys : '';
  const add = (kind: 'keys' | 'wait') => {
    const start: SequenceStep[] = single ? [{ keys: chord }] : steps;
    setSteps([...start, newStep(kind)], kind === 'wait' ? { index: start.length } : undefined);
  };
  // Served once the action has changed, so the rows the request names are the new ones.
  useEffect(() => {
    const asked = focusAsked.current;
    if (!asked || asked.from === value) return;
    focusAsked.current = undefined;
    if (root.current) focusTarget(root.current, asked)?.focus();
  }, [value]);
  const count = single ? 1 : steps.length;
  return (
    <div className="keys-fields" ref={root}>
      {single ? (
        <ShortcutField
          value={chord}
          onChange={(keys) => onChange({ ...value, type: 'keys', keys } as Action)}
          language={language}
          label={say('快捷键', 'Shortcut')}
          variant="full"
          physical={physical}
        />
      ) : (
        <>
          <div className="keys-head">
            <span>{say('按顺序发送', 'Sent in order')}</span>
            <StepsPreview steps={steps} language={language} />
          </div>
          {steps.map((step, index) => {
            const moves = {
              up: index > 0,
              down: index < steps.length - 1,
              onMove: (delta: -1 | 1) => {
                setRebuild((n) => n + 1);
                setSteps(movedStep(steps, index, delta), {
                  index: index + delta,
                  direction: delta < 0 ? 'up' : 'down',
                });
              },
            };
            const onRemove = () => {
              setRebuild((n) => n + 1);
              setSteps(
                steps.filter((_, i) => i !== index),
                { index: Math.max(0, index - 1) },
              );
            };
            const key = `${rebuild}-${index}`;
            if ('wait' in step) {
              return (
                <WaitStep
                  key={key}
                  index={index}
                  value={step.wait ?? 0}
                  onChange={(wait) => setSteps(steps.map((s, i) => (i === index ? { wait } : s)))}
                  moves={moves}
                  onRemove={onRemove}
                  language={language}
                />
              );
            }
            return (
              <ShortcutField
                key={key}
                value={'keys' in step ? String(step.keys) : ''}
                onChange={(keys) => setSteps(steps.map((s, i) => (i === index ? { keys } : s)))}
                language={language}
                label={stepLabel(index, language)}
                kindLabel={stepKindName('keys', language)}
                variant="step"
                physical={physical}
                index={index}
                moves={moves}
                onRemove={onRemove}
              />
            );
          })}
        </>
      )}
      <MenuButton
        label={say('增加动作序列', 'Add action sequence')}
        icon="plus"
        disabled={count >= maxSteps}
        testId="add-step"
        className="btn"
        items={[
          { label: stepKindName('keys', language), onSelect: () => add('keys') },
          { label: stepKindName('wait', language), onSelect: () => add('wait') },
        ]}
      >
        {say('增加动作序列', 'Add action sequence')}
      </MenuButton>
    </div>
  );
}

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
  const file = value?.type === 'macro' && typeof value.file === 'string' ? value.file : '';
  const macros = (list?.macros ?? []) as { file: string; name: string; invalidName?: boolean }[];
  const choices = sortMacrosByName(macros.filter((macro) => !macro.invalidName));
  if (list && choices.length === 0 && file === '') {
    return (
      <div className="macro-fields">
        <span className="capture-empty">{say('暂无脚本', 'No scripts yet')}</span>
        {onShowScripts && (
          <button type="button" className="btn" onClick={onShowScripts}>
            {say('前往脚本页', 'Go to Scripts')}
          </button>
        )}
      </div>
    );
  }
  const known = macros.some((macro) => macro.file === file);
  return (
    <div className="macro-fields">
      <select
        aria-label={say('选择脚本', 'Choose a script')}
        value={file}
        data-testid="macro-select"
        onChange={(event) => onChange({ type: 'macro', file: event.target.value } as Action)}
      >
        {file === '' && (
          <option value="" disabled>
            {say('选择脚本', 'Choose a script')}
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
          {say('此脚本有错误', 'This script has an error')}
        </button>
      )}
    </div>
  );
}

export function LockedAction({
  action,
  gesture,
  onChange,
  profiles = [],
  language,
}: {
  action: Action;
  gesture: Gesture;
  onChange: (action: Action) => void;
  profiles?: readonly ProfileEntry[];
  language: Language;
}) {
  const say = textFor(language);
  const [asking, setAsking] = useState(false);
  const phrase = fileOnlyActionPhrase(action, language, profiles);
  const title = tx(language, phrase, phrase.charAt(0).toUpperCase() + phrase.slice(1));
  return (
    <div className="locked-action">
      <p>
        <Icon name="lock" size={14} />
        {say(`${title}（在配置文件中设置）`, `${title} (set in the profile file)`)}
      </p>
      <p className="binding-hint">
        {say(
          '此动作无法在界面中修改，将原样保留。',
          'The editor cannot change this action and keeps it as is.',
        )}
      </p>
      <button type="button" className="btn" onClick={() => setAsking(true)}>
        {say('改用快捷键…', 'Use a shortcut instead…')}
      </button>
      <Dialog
        open={asking}
        title={say('改用快捷键？', 'Use a shortcut instead?')}
        closeLabel={say('关闭', 'Close')}
        onClose={() => setAsking(false)}
        footer={
          <>
            <button type="button" className="btn" onClick={() => setAsking(false)}>
              {say('取消', 'Cancel')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                setAsking(false);
                onChange(emptyShortcut());
              }}
            >
              {say('改用快捷键', 'Use a shortcut')}
            </button>
          </>
        }
      >
        <p>
          {say(
            `此按键的${gestureName(gesture, language)}当前会${phrase}。改用快捷键后，原有设置将被替换。`,
            `This key's ${gestureName(gesture, language).toLowerCase()} now ${phrase}. A shortcut replaces it.`,
          )}
        </p>
      </Dialog>
    </div>
  );
}
