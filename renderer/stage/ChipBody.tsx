// What a chip shows: its badge, a title line over a detail line of segments, a trigger's pull, and
// the marks of a locked or script-owned control.
import { Fragment, type ReactElement } from 'react';
import type { Language } from '../../model/chord';
import { tx } from '../../model/bilingual';
import type { ChipSegment, ControllerChip } from '../../model/chips';
import type { Family, Labels } from '../../model/controllerLabels';
import { Icon } from '../../ui/Icon';
import { Keycaps } from '../../ui/Keycaps';
import {
  badgeShape,
  badgeText,
  faceColorOf,
  glyphPathData,
  glyphPaths,
  systemGlyph,
  type FaceColor,
  type SystemGlyph,
} from './chipGlyphs';
import { PadIcon } from './ControlIcon';
import { padIcon } from './controlIcons';

/** A badge holding an inventory icon, drawn without a disc; empty when there is no icon. */
export function PadBadge({ name, face }: { name?: string; face?: FaceColor }): ReactElement {
  // The span is drawn even without a name, so the badge element is there either way; `data-icon`
  // is then absent.
  return (
    <span className="chip-badge" aria-hidden="true" data-icon={name ? 'true' : undefined} data-face={face}>
      {name && <PadIcon name={name} />}
    </span>
  );
}

function SystemGlyphDrawing({ glyph }: { glyph: SystemGlyph }): ReactElement {
  // Strokes use `currentColor`, so the glyph takes the text colour around it, and closed shapes
  // stay unfilled.
  return (
    <svg
      className="chip-glyph"
      viewBox="0 0 24 24"
      focusable="false"
      data-glyph={glyph}
      fill="none"
      stroke="currentColor"
      strokeWidth={2.3}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyphPaths[glyph].map((shape, index) => {
        // Rectangles and circles become native elements and return early; whatever shape remains
        // is turned into path data by `glyphPathData`.
        if (shape.kind === 'rect')
          return (
            <rect
              key={index}
              x={shape.x}
              y={shape.y}
              width={shape.width}
              height={shape.height}
              rx={shape.radius}
            />
          );
        if (shape.kind === 'circle') return <circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} />;
        return <path key={index} d={glyphPathData(shape)} />;
      })}
    </svg>
  );
}

export interface GlyphProps {
  control: string;
  label: string;
  labels: Labels;
  family: Family;
}

/** A chip's badge: the control's inventory icon, else a shape with a drawn glyph or the label's start. */
export function Glyph({ control, label, labels, family }: GlyphProps): ReactElement {
  // The face colour depends on the family and the printed label, not on the control's name, and it
  // is set on whichever badge is drawn below.
  const face = faceColorOf(family, label);
  const art = padIcon(control, family, labels);
  // An inventory icon wins, and then neither a shape nor a drawn glyph is looked up.
  if (art) return <PadBadge name={art.name} face={face} />;
  const glyph = systemGlyph(control, label, family);
  // Without an inventory icon the badge has a shape chosen by control. Inside it goes the drawn
  // glyph if there is one, else shortened text, such as "附加键" for "附加键 2". The badge is hidden
  // from assistive technology, so the name has to come from the element around it.
  return (
    <span className="chip-badge" aria-hidden="true" data-shape={badgeShape(control)} data-face={face}>
      {glyph ? (
        <SystemGlyphDrawing glyph={glyph} />
      ) : (
        <span className="chip-badge-text">{badgeText(label)}</span>
      )}
    </span>
  );
}

/** One part of a chip's text, as key caps and words. */
export function Segment({ segment, language }: { segment: ChipSegment; language: Language }): ReactElement {
  // An empty list lets a segment without chords pass through the same mapping and draw none.
  const chords = segment.chords ?? [];
  // Parts appear in this fixed order, whatever fields are set. An empty `gesture` or `text` draws
  // nothing, whereas `keys` is skipped only when undefined. A divider precedes each chord but the
  // first, so A, B, C with "/" reads A / B / C. `missing` has no element of its own: it swaps the
  // macro's icon for the warning and marks the words.
  return (
    <span className="chip-segment">
      {segment.gesture && <span className="chip-gesture">{segment.gesture}</span>}
      {segment.script && <span className="chip-tag">{tx(language, '脚本', 'Script')}</span>}
      {segment.macro && (
        <span className="chip-macro" data-missing={segment.missing ? 'true' : undefined}>
          <Icon name={segment.missing ? 'warn' : 'script'} size={11} />
        </span>
      )}
      {segment.keys !== undefined && <Keycaps keys={segment.keys} language={language} />}
      {chords.map((chord, index) => (
        <Fragment key={index}>
          {index > 0 && segment.divider && <span className="chip-divider">{segment.divider}</span>}
          <Keycaps keys={chord} language={language} />
        </Fragment>
      ))}
      {segment.text && (
        <span className="chip-words" data-missing={segment.missing ? 'true' : undefined}>
          {segment.text}
        </span>
      )}
      {segment.hold && <span className="chip-held">{tx(language, '按住', 'held')}</span>}
    </span>
  );
}

export interface ChipBodyProps {
  badge: ReactElement;
  /**
   * `titleKeys` takes precedence over `title` when both are set.
   */
  chip: ControllerChip;
  language: Language;
  /** A trigger's pull, 0 to 1. */
  pull?: number;
}

/**
 * Returns a fragment, so the badge, text and marks become direct children of the caller's element.
 * That element also supplies the accessible name and the handlers.
 */
export function ChipBody({ badge, chip, language, pull }: ChipBodyProps): ReactElement {
  // An empty `detail` drops the whole second line, which `StickChip` relies on for its cells. The
  // pull needs both checks: undefined means the control has none to show, and 0 means a trigger at
  // rest, which shows no figure either. A pull of 0.374 shows as 37%.
  return (
    <>
      {badge}
      <span className="chip-text">
        <span className="chip-title">
          {chip.titleKeys ? <Segment segment={chip.titleKeys} language={language} /> : chip.title}
        </span>
        {chip.detail.length > 0 && (
          <span className="chip-detail">
            {chip.detail.map((segment, index) => (
              <Fragment key={index}>
                {index > 0 && <span className="chip-dot">·</span>}
                <Segment segment={segment} language={language} />
              </Fragment>
            ))}
          </span>
        )}
      </span>
      {pull !== undefined && pull > 0 && <span className="chip-pull">{Math.round(pull * 100)}%</span>}
      {chip.state === 'locked' && (
        <span className="chip-lock" data-locked="true">
          <Icon name="lock" size={12} />
        </span>
      )}
      {chip.scriptOwned && (
        <span className="chip-owned" data-script-owned="true" aria-hidden="true">
          S
        </span>
      )}
    </>
  );
}
