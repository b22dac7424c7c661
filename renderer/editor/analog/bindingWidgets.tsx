// The rows, cells and cards through which the analog panels show and edit their sub-controls'
// bindings. None of them writes the profile: each hands a binding back to its panel.
import { useRef, useState, type ReactNode } from 'react';
import type { Direction } from '../../../model/analogSettings';
import {
  bindingText,
  directionArrow,
  directionCellLabel,
  moreMappingsText,
  scriptLabel,
  scriptOwnersNote,
} from '../../../model/analogWords';
import { isBound } from '../../../model/analogPresets';
import { textFor, tx } from '../../../model/bilingual';
import { actionText, chordKeys, type DeclaredAction } from '../../../model/bindingText';
import { isFileOnlyAction, usedGestures } from '../../../model/bindings';
import { registrationsFor } from '../../../model/chips';
import type { Language } from '../../../model/chord';
import type { Binding } from '../../../model/profile';
import type { ProfileEntry } from '../../../model/profileNames';
import { missingMacros } from '../../../model/scriptUsage';
import type { Timing } from '../../../model/timing';
import { Dialog, DialogFooter } from '../../../ui/Dialog';
import { Icon } from '../../../ui/Icon';
import { BindingFields } from '../BindingFields';
import type { ScriptRegistration } from '../editorReplies';
import { gestureSummary } from '../GestureCards';
import { useMacroContext } from '../macroContext';

/** Runs after the next display frame, when a re-rendered element exists again. */
export function afterFrame(run: () => void): void {
  // The zero timer serves hosts without requestAnimationFrame. Either way the call comes after the
  // current handler has returned, so a focus request meets the elements rendered from the state
  // that handler changed. Nothing cancels it, so callers must cope with an element that has gone
  // by then.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The owner holds the open state. onClose covers cancelling as well as the end of a confirmation,
 * so it must set open to false and must not be read as a refusal.
 */
export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  confirmLabel: string;
  language: Language;
  onConfirm: () => void;
  onClose: () => void;
  children?: ReactNode;
  testId?: string;
}

export function ConfirmDialog({
  open,
  title,
  confirmLabel,
  language,
  onConfirm,
  onClose,
  children,
  testId,
}: ConfirmDialogProps) {
  const say = textFor(language);
  return (
    <Dialog
      open={open}
      title={title}
      closeLabel={say('关闭', 'Close')}
      onClose={onClose}
      testId={testId}
      footer={
        <DialogFooter
          language={language}
          confirm={confirmLabel}
          confirmTestId="confirm-button"
          onCancel={onClose}
          onConfirm={() => {
            // The action runs before the dialog is told to close. If it throws, onClose is not
            // reached and the question stays open.
            onConfirm();
            onClose();
          }}
        />
      }
    >
      {children}
    </Dialog>
  );
}

/**
 * The letter alone says little, so the meaning is carried by the tooltip in the chosen language.
 */
export function ScriptBadge({ language }: { language: Language }) {
  return (
    <span className="script-badge" title={tx(language, '由脚本接管', 'Handled by a script')}>
      S
    </span>
  );
}

/**
 * What is needed to put a binding into words: the declared actions and profiles are handed on to
 * the text helpers together with the language.
 */
interface SummaryInputs {
  binding: Binding | undefined;
  language: Language;
  actions: readonly DeclaredAction[];
  profiles: readonly ProfileEntry[];
}

/**
 * Describes one gesture and counts the others. The panels' rows and direction cells both use it,
 * so the same binding reads the same in either place.
 */
export function BindingSummary({
  binding,
  language,
  actions,
  profiles,
  script,
}: SummaryInputs & { script?: string | undefined }) {
  const { list } = useMacroContext();
  const missing = missingMacros(list);
  const used = usedGestures(binding);
  const [first] = used;
  const say = textFor(language);
  // No gesture is used, which leaves a block, a script owner or nothing at all; bindingText picks
  // the words for each.
  if (!first) {
    const text = bindingText(binding, language, actions, script, profiles);
    // A block outranks a script: { block: true } owned by "Aim" is drawn as unset, while an empty
    // binding with that owner is drawn as scripted.
    const scripted = script !== undefined && !binding?.block;
    return (
      <span className={scripted ? 'analog-summary scripted' : 'analog-summary unset'} data-summary>
        {text}
      </span>
    );
  }
  const action = binding?.[first];
  // Keys may be one chord or a list, and anything else counts as an empty list. Since every() is
  // true for an empty list, missing keys are blank too. A single space yields no key names and is
  // also blank, but one readable chord in a list is enough to show the shortcut.
  const blankKeys =
    action?.type === 'keys' &&
    (typeof action.keys === 'string' ? [action.keys] : Array.isArray(action.keys) ? action.keys : []).every(
      (chord) => chordKeys(String(chord), language).length === 0,
    );
  // At least one gesture is used here, so this is never negative. Tap, hold and double tap
  // together give 2, shown as +2; a lone gesture gives 0 and no counter.
  const more = used.length - 1;
  return (
    <span className="analog-summary" data-summary>
      {blankKeys ? (
        <span className="unset">{say('未设置快捷键', 'No shortcut yet')}</span>
      ) : action?.type === 'keys' || action?.type === 'macro' ? (
        gestureSummary(action, language, actions, profiles, missing)
      ) : (
        actionText(action, language, actions, profiles)
      )}
      {more > 0 && (
        <span className="analog-more" title={moreMappingsText(more, language)}>
          +{more}
        </span>
      )}
    </span>
  );
}

/**
 * The control is a full name such as ls.up. Script registrations are matched against it, so a bare
 * direction would not do.
 */
interface RowBase extends SummaryInputs {
  control: string;
  registrations: readonly ScriptRegistration[];
}

/**
 * The row keeps no state of its own: expanded and active come from the panel. cardId must equal
 * the id of the card the row opens, because the card finds its way back to the row through it.
 */
export interface BindingRowProps extends RowBase {
  title: string;
  hint?: string | undefined;
  expanded: boolean;
  cardId: string;
  active?: boolean;
  onToggle: () => void;
}

/**
 * The order of the checks is the precedence: a row that is pressed and open at once looks active.
 * A row without a binding still counts as set when a script owns it.
 */
function rowLook(binding: Binding | undefined, scripted: boolean, expanded: boolean, active: boolean) {
  if (active) return 'active';
  if (expanded) return 'expanded';
  return !isBound(binding) && !scripted ? 'unset' : 'set';
}

export function BindingRow({
  title,
  hint,
  control,
  binding,
  expanded,
  cardId,
  active = false,
  registrations,
  language,
  actions,
  profiles,
  onToggle,
}: BindingRowProps) {
  // An undefined label means that no script owns the control; the style, the summary and the badge
  // all depend on that one test.
  const script = scriptLabel(registrations, control, language);
  // aria-controls is present only while the card is open, since otherwise it would point at an
  // element that does not exist. BindingCard also uses this attribute to find the button that
  // should regain focus.
  return (
    <button
      type="button"
      className="analog-row"
      data-look={rowLook(binding, script !== undefined, expanded, active)}
      data-control={control}
      data-active={active}
      aria-expanded={expanded}
      aria-controls={expanded ? cardId : undefined}
      onClick={onToggle}
    >
      <span className="analog-row-titles">
        <span className="analog-row-title">{title}</span>
        {hint && <span className="analog-caption">{hint}</span>}
      </span>
      <span className="analog-row-end">
        {active && <span className="analog-pressed">{tx(language, '按下中', 'Pressed')}</span>}
        <BindingSummary
          binding={binding}
          language={language}
          actions={actions}
          profiles={profiles}
          script={script}
        />
        {script !== undefined && <ScriptBadge language={language} />}
        <RowIcon bound={isBound(binding)} expanded={expanded} />
      </span>
    </button>
  );
}

/**
 * Without a binding the plus stays, even while the row is expanded or owned by a script; the
 * chevrons appear only for a bound control.
 */
function RowIcon({ bound, expanded }: { bound: boolean; expanded: boolean }) {
  if (!bound) return <Icon name="plus" size={14} stroke={2} className="analog-plus" />;
  return <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={14} stroke={2} />;
}

/**
 * expanded holds the full control name, not a direction: with group ls, the open upward cell is
 * ls.up. pressed, in contrast, lists bare directions.
 */
export interface DirectionGridProps extends SummaryInputs {
  group: string;
  directions: readonly Direction[];
  bindingOf: (control: string) => Binding | undefined;
  pressed: readonly Direction[];
  expanded: string | undefined;
  cardId: string;
  registrations: readonly ScriptRegistration[];
  label: string;
  onToggle: (control: string) => void;
}

/**
 * The single binding is left out of the props because each cell fetches its own through bindingOf,
 * using the control name built from the group and its direction.
 */
export function DirectionGrid({
  group,
  directions,
  bindingOf,
  pressed,
  expanded,
  cardId,
  registrations,
  language,
  actions,
  profiles,
  label,
  onToggle,
}: Omit<DirectionGridProps, 'binding'>) {
  return (
    <div role="group" aria-label={label} className="direction-grid" data-testid="direction-grid">
      {directions.map((direction) => {
        const control = `${group}.${direction}`;
        const binding = bindingOf(control);
        const script = scriptLabel(registrations, control, language);
        const isPressed = pressed.includes(direction);
        const isOpen = expanded === control;
        // The aria-label replaces the cell's visible content for screen readers. The binding's
        // text is therefore worked out separately here and joined with the pressed and script
        // states.
        const text = bindingText(binding, language, actions, script, profiles);
        return (
          <button
            key={direction}
            type="button"
            className="analog-row direction-cell"
            data-look={rowLook(binding, script !== undefined, isOpen, isPressed)}
            data-direction={direction}
            data-control={control}
            data-active={isPressed}
            aria-label={directionCellLabel(direction, text, isPressed, script !== undefined, language)}
            aria-expanded={isOpen}
            aria-controls={isOpen ? cardId : undefined}
            onClick={() => onToggle(control)}
          >
            <span className="direction-arrow" aria-hidden="true">
              {directionArrow[direction]}
            </span>
            <BindingSummary
              binding={binding}
              language={language}
              actions={actions}
              profiles={profiles}
              script={script}
            />
            {isPressed && <span className="analog-pressed">{tx(language, '按下中', 'Pressed')}</span>}
            {script !== undefined && <ScriptBadge language={language} />}
          </button>
        );
      })}
    </div>
  );
}

/** A clear needs asking first when it removes what the editor cannot recreate. */
export function clearAsksFirst(binding: Binding | undefined): boolean {
  // With no binding there is nothing to lose, so no question is needed.
  if (!binding) return false;
  // A block is a flag beside the gestures, so the gesture check below would not find it.
  if (binding.block) return true;
  // One such action is enough: a plain shortcut on press combined with a profile switch on hold
  // still asks.
  return usedGestures(binding).some((gesture) => isFileOnlyAction(binding[gesture]));
}

/** What a clear leaves: only the display label, or nothing. */
export function clearedBinding(binding: Binding | undefined): Binding | undefined {
  // A new object is built, so every other field is dropped: a binding labelled Jump with a press
  // action becomes just its label. An empty string is still a string and is kept.
  return typeof binding?.label === 'string' ? { label: binding.label } : undefined;
}

/**
 * onChange may receive undefined, which means that no binding is left. id must be the value the
 * opening row or cell names in aria-controls, or closing cannot return the focus.
 */
export interface BindingCardProps extends RowBase {
  id: string;
  title: string;
  compact?: boolean;
  onChange: (binding: Binding | undefined) => void;
  onClose: () => void;
  timing: Timing;
  disabled?: boolean;
}

/**
 * Edits go straight to onChange, and the card keeps no draft of the binding. Its only state is
 * whether the clear question is open. The compact form leaves out the whole head, and with it the
 * Clear and collapse buttons.
 */
export function BindingCard({
  id,
  title,
  compact = false,
  control,
  binding,
  onChange,
  onClose,
  registrations,
  timing,
  profiles,
  actions,
  language,
  disabled = false,
}: BindingCardProps) {
  const say = textFor(language);
  const [asking, setAsking] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const collapse = useRef<HTMLButtonElement>(null);
  // The owners decide on the badge and on whether a press is suggested; the visible registrations
  // are passed on to the fields.
  const own = registrationsFor(registrations, control);
  const note = scriptOwnersNote(registrations, control, binding, language);
  // Once the binding is no longer bound, the Clear button disappears and would take the keyboard
  // focus with it. The focus moves to the collapse button, which stays in the head.
  const clear = () => {
    onChange(clearedBinding(binding));
    afterFrame(() => collapse.current?.focus());
  };
  const close = () => {
    // The opener has to be found before onClose runs: once collapsed, it no longer carries
    // aria-controls and this card may be unmounted. The element itself is remembered, so it can be
    // focused a frame later.
    const opener = card.current?.ownerDocument.querySelector<HTMLElement>(`[aria-controls="${id}"]`);
    onClose();
    afterFrame(() => opener?.focus());
  };
  // The fields are keyed by control, so a card that moves to another control starts them afresh
  // instead of carrying over half-finished input. A press is suggested only when no script owns
  // the control and the card can be edited.
  return (
    <div id={id} ref={card} className="analog-card" data-testid="binding-card" data-control={control}>
      {!compact && (
        <div className="analog-card-head">
          <span className="analog-card-title">{title}</span>
          {own.owners.length > 0 && <ScriptBadge language={language} />}
          {isBound(binding) && !disabled && (
            <button
              type="button"
              className="btn btn-small"
              data-testid="clear-card"
              onClick={() => (clearAsksFirst(binding) ? setAsking(true) : clear())}
            >
              {say('清除', 'Clear')}
            </button>
          )}
          <button
            type="button"
            ref={collapse}
            className="icon-button"
            aria-label={say(`收起${title}`, `Collapse ${title}`)}
            onClick={close}
          >
            <Icon name="chevronUp" size={14} stroke={2} />
          </button>
        </div>
      )}
      {note && <p className="binding-note">{note}</p>}
      <BindingFields
        key={control}
        value={binding ?? {}}
        onChange={(next) => onChange(next)}
        timing={timing}
        profiles={profiles}
        actions={actions}
        language={language}
        disabled={disabled}
        registrations={own.visible}
        suggestPress={own.owners.length === 0 && !disabled}
      />
      <ConfirmDialog
        open={asking}
        title={say('清除此设置？', 'Clear this setting?')}
        confirmLabel={say('清除', 'Clear')}
        language={language}
        onConfirm={clear}
        onClose={() => setAsking(false)}
        testId="clear-card-confirm"
      >
        <p>
          {say(
            '此处有来自配置文件的设置（切换按键组、切换配置或屏蔽），无法在界面中重新创建。清除后只能通过修改配置文件恢复。',
            'This holds a setting from the profile file (a key-group action, a profile switch or a block) that the editor cannot recreate. After clearing, only editing the file brings it back.',
          )}
        </p>
      </ConfirmDialog>
    </div>
  );
}

/**
 * Joins the props of the row and its card. The card's id is left out because cardId already
 * supplies it, and compact because the block sets it itself.
 */
export interface BindingRowBlockProps
  extends Omit<BindingRowProps, 'onToggle'>, Omit<BindingCardProps, 'id' | 'compact' | 'onClose'> {
  onToggle: () => void;
  onClose: () => void;
}

/** A panel's row for one control, with its binding card opened beneath it while expanded. */
export function BindingRowBlock({
  onToggle,
  onClose,
  onChange,
  timing,
  disabled,
  ...row
}: BindingRowBlockProps) {
  // The shared props are spread into both parts, and cardId becomes the card's id, which keeps the
  // row's aria-controls correct. The card is mounted only while expanded, so collapsing also
  // discards an open clear question. It needs no head, as the row above already shows the title
  // and toggles it.
  return (
    <div className="analog-row-block">
      <BindingRow {...row} onToggle={onToggle} />
      {row.expanded && (
        <BindingCard
          {...row}
          id={row.cardId}
          compact
          timing={timing}
          disabled={disabled}
          onChange={onChange}
          onClose={onClose}
        />
      )}
    </div>
  );
}
