// One control's chip on the stage, and a stick's block of two cells (movement above, press below).
// Chips are placed by the layout's rectangle; their slots are also written as custom properties.
import type { CSSProperties, ReactElement } from 'react';
import type { Language } from '../../model/chord';
import { tx } from '../../model/bilingual';
import { stickPress } from '../../model/chipKeys';
import type { ControllerChip } from '../../model/chips';
import { stickPush, type Family, type Labels, type PadInput } from '../../model/controllerLabels';
import { ChipBody, Glyph, PadBadge } from './ChipBody';
import { chipNotes } from './chipNotes';
import { padIcon, stickMoveIcon } from './controlIcons';
import type { Callout, StageRect } from './controllerLayout';

type Choose = (control: string) => void;

/** Where a chip sits: the layout's rectangle once the stage has a size, and its slots always. */
function chipStyle(callout: Callout, rect: StageRect | undefined, stick: boolean): CSSProperties {
  // A stick's block writes `--span` (2 unless the layout says otherwise) where a single chip
  // writes `--offset`. Missing slots and offsets count as 0.
  const style: Record<string, string | number> = {
    '--slot': callout.slot ?? 0,
    ...(stick ? {} : { '--offset': callout.offset ?? 0 }),
    ...(stick ? { '--span': callout.span ?? 2 } : {}),
  };
  // Tested against undefined, not for truth, because 0 is a valid slot and must still be written.
  if (callout.slotCompact !== undefined) style['--slot-compact'] = callout.slotCompact;
  if (callout.slotMini !== undefined) style['--slot-mini'] = callout.slotMini;
  // React adds "px" to these bare numbers, while the custom properties above stay without a unit.
  // With no rectangle, none of the four is set inline.
  if (rect) Object.assign(style, { left: rect.left, top: rect.top, width: rect.width, height: rect.height });
  // The cast is needed because `CSSProperties` has no entries for custom property names.
  return style as CSSProperties;
}

/**
 * Both callbacks are optional. Without them a click does nothing, but the context menu event is
 * still cancelled.
 */
function handlers(control: string, onSelect?: Choose, onMenu?: Choose) {
  return {
    onClick: () => onSelect?.(control),
    onContextMenu: (event: { preventDefault(): void }) => {
      // Cancelling the event keeps the browser's own menu from opening. The control is selected
      // before `onMenu` runs, so a right click reports the selection first and the menu second.
      event.preventDefault();
      onSelect?.(control);
      onMenu?.(control);
    },
  };
}

/**
 * The name takes the first line and the notes share the second: "A · Jump" with notes "x" and "y"
 * gives "A · Jump", then "x · y". Without notes there is no trailing line break.
 */
function tooltip(name: string, notes: readonly string[]): string {
  return notes.length > 0 ? `${name}\n${notes.join(' · ')}` : name;
}

export interface ChipProps {
  callout: Callout;
  chip: ControllerChip;
  labels: Labels;
  family: Family;
  /** How far the control is pressed, 0 to 1. */
  strength: number;
  selected: boolean;
  language: Language;
  /** The chip's rectangle on the stage; none while the stage has no size. */
  rect?: StageRect;
  onSelect?: Choose;
  onMenu?: Choose;
}

export function Chip({
  callout,
  chip,
  labels,
  family,
  strength,
  selected,
  language,
  rect,
  onSelect,
  onMenu,
}: ChipProps): ReactElement {
  const { control } = callout;
  // Serves as the accessible name and as the first line of the tooltip, so the two stay in step.
  const name = `${callout.label} · ${chip.title}`;
  const glyph = <Glyph control={control} label={callout.label} labels={labels} family={family} />;
  // Shared by both forms below. React leaves out attributes that are undefined, so `data-raised`
  // and `data-hang` are either "true" or absent, whereas `data-active` is always written as "true"
  // or "false".
  const common = {
    className: 'stage-chip',
    'data-callout': control,
    'data-placement': callout.placement,
    'data-side': callout.side,
    'data-raised': callout.raised ? 'true' : undefined,
    'data-hang': callout.hang ? 'true' : undefined,
    'data-state': chip.state,
    'data-active': String(strength > 0),
    style: chipStyle(callout, rect, false),
  };
  // A chip in the "function" state is a labelled image, not a button: it gets no handlers, so it
  // can't be selected or open a menu from here. It also bypasses `ChipBody`, so its summary
  // appears only in the tooltip and no detail line or marks are drawn.
  if (chip.state === 'function') {
    return (
      <span {...common} role="img" aria-label={name} title={chip.summary ? `${name}\n${chip.summary}` : name}>
        {glyph}
        <span className="chip-text">
          <span className="chip-title">{chip.title}</span>
        </span>
      </span>
    );
  }
  // Strength is passed on as a pull only when the control's name ends in "trigger"; other chips
  // show a press through `data-active` alone.
  return (
    <button
      type="button"
      {...common}
      data-missing={chip.missing ? 'true' : undefined}
      data-inherited={chip.inherited ? 'true' : undefined}
      aria-pressed={selected}
      aria-label={name}
      title={tooltip(name, chipNotes(chip, language))}
      {...handlers(control, onSelect, onMenu)}
    >
      <ChipBody
        badge={glyph}
        chip={chip}
        language={language}
        pull={control.endsWith('trigger') ? strength : undefined}
      />
    </button>
  );
}

export interface StickChipProps {
  callout: Callout;
  move: ControllerChip;
  press: ControllerChip;
  labels: Labels;
  family: Family;
  input?: PadInput;
  /**
   * Compared with each cell's own control name, so movement and press are selected separately.
   */
  selectedControl?: string;
  language: Language;
  rect?: StageRect;
  onSelect?: Choose;
  onMenu?: Choose;
}

/**
 * `prefix` and `word` go into the accessible name and tooltip, not into the visible body. A cell
 * without an `icon` gets an empty badge.
 */
interface Cell {
  cell: 'move' | 'press';
  control: string;
  chip: ControllerChip;
  prefix: string;
  word: string;
  icon?: string;
  lit: boolean;
}

export function StickChip({
  callout,
  move,
  press,
  labels,
  family,
  input,
  selectedControl,
  language,
  rect,
  onSelect,
  onMenu,
}: StickChipProps): ReactElement {
  const stick = callout.control;
  // Every control other than "leftstick" is treated as the right stick.
  const left = stick === 'leftstick';
  // The two cells light up from different inputs: movement from how far the stick is pushed, press
  // from the button state. The press cell is selected under the name from `stickPress`, yet its
  // label, icon and button state are looked up under the stick's own name. Without `input` the
  // press cell stays unlit.
  const cells: Cell[] = [
    {
      cell: 'move',
      control: stick,
      chip: move,
      prefix: left ? 'LS' : 'RS',
      word: tx(language, '旋转', 'Move'),
      icon: stickMoveIcon(left ? 'l' : 'r').name,
      lit: stickPush(stick, input) > 0,
    },
    {
      cell: 'press',
      control: stickPress(stick),
      chip: press,
      prefix: labels[stick] ?? (left ? 'LS' : 'RS'),
      word: tx(language, '点按', 'Press'),
      icon: padIcon(stick, family, labels)?.name,
      lit: input?.buttons[stick] === true,
    },
  ];
  // Only this wrapper receives the position and size; the cells inside carry no inline style.
  return (
    <div
      className="stage-stick"
      data-callout-group={stick}
      data-placement={callout.placement}
      data-hang={callout.hang ? 'true' : undefined}
      style={chipStyle(callout, rect, true)}
    >
      {cells.map((cell) => {
        // For a left stick's movement cell titled "Jump", this reads "LS Move · Jump" in English.
        const name = `${cell.prefix} ${cell.word} · ${cell.chip.title}`;
        // The notes in the tooltip come from the full chip, while the body gets a copy with an
        // empty `detail`, which makes `ChipBody` leave out the detail line. Spreading into a new
        // object keeps the caller's chip unchanged.
        return (
          <button
            key={cell.cell}
            type="button"
            className="stage-chip stage-cell"
            data-callout={cell.control}
            data-cell={cell.cell}
            data-column={callout.placement}
            data-state={cell.chip.state}
            data-active={String(cell.lit)}
            data-missing={cell.chip.missing ? 'true' : undefined}
            data-inherited={cell.chip.inherited ? 'true' : undefined}
            aria-pressed={selectedControl === cell.control}
            aria-label={name}
            title={tooltip(name, chipNotes(cell.chip, language))}
            {...handlers(cell.control, onSelect, onMenu)}
          >
            <ChipBody
              badge={<PadBadge name={cell.icon} />}
              chip={{ ...cell.chip, detail: [] }}
              language={language}
            />
          </button>
        );
      })}
    </div>
  );
}
