// Draws control icons: an inventory icon by name (`PadIcon`) or any icon descriptor (`ControlIcon`),
// the latter in a small box whose colours follow the face colour of the printed button.
import type { ReactElement } from 'react';
import { shapes, type ControlIconSpec, type Shape } from './controlIcons';
import { padIcons } from './padIcons';
import './controlIcon.css';

/** One inventory icon; a name that the inventory lacks draws nothing. */
export function PadIcon({ name }: { name: string }): ReactElement | null {
  const icon = padIcons.get(name);
  if (!icon) return null;
  return (
    <svg viewBox={icon.viewBox} focusable="false" aria-hidden="true" data-pad-icon={name}>
      {icon.paths.map((path, index) => (
        <path key={index} d={path.d} fill={path.fill} fillRule={path.fillRule} transform={path.transform} />
      ))}
    </svg>
  );
}

function DrawnShape({ shape }: { shape: Shape }): ReactElement {
  const paint = { 'data-paint': shape.paint, 'data-lit': shape.paint === 'lit' ? 'true' : undefined };
  switch (shape.type) {
    case 'rect':
      return (
        <rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          {...paint}
        />
      );
    case 'circle':
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'polygon':
      return (
        <polygon
          points={shape.points.map(([x, y]) => `${x},${y}`).join(' ')}
          transform={shape.rotate ? `rotate(${shape.rotate} 12 12)` : undefined}
          {...paint}
        />
      );
  }
}

function labelOf(icon: ControlIconSpec): string | undefined {
  if (icon.kind === 'badge') return icon.text;
  if (icon.kind === 'stick') return icon.side;
  return undefined;
}

/** Any control icon, in an inline box marked with its kind. */
export function ControlIcon({ icon }: { icon: ControlIconSpec }): ReactElement {
  if (icon.kind === 'art') {
    return (
      <span className="control-icon" aria-hidden="true" data-kind="art" data-face={icon.face}>
        <PadIcon name={icon.name} />
      </span>
    );
  }
  const drawn = shapes(icon);
  const label = labelOf(icon);
  return (
    <span
      className="control-icon"
      aria-hidden="true"
      data-kind={icon.kind}
      data-glyph={icon.kind === 'glyph' ? icon.glyph : undefined}
      data-pushed={icon.kind === 'stick' && icon.direction !== undefined ? 'true' : undefined}
      data-label={label}
    >
      {drawn && (
        <svg viewBox="0 0 24 24" width="24" height="24" focusable="false">
          {drawn.map((shape, index) => (
            <DrawnShape key={index} shape={shape} />
          ))}
        </svg>
      )}
      {label !== undefined && <span className="control-icon-label">{label}</span>}
    </span>
  );
}
