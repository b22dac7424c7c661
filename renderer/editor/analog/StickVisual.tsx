// The stick's live position drawn against its dead zone, full push, hard push and direction sectors.
import {
  stickVisual,
  tickInner,
  visualCentre,
  visualPoint,
  visualRadius,
  visualSize,
  type LiveStick,
} from '../../../model/stickView';

/**
 * Draws the geometry that stickVisual computes from the live stick; nothing is measured or decided
 * here. SVG paints in document order, so the rim, cross and sector come first and the dot last, on
 * top of the circles. The sector, line and halo appear only when the drawing supplies or activates
 * them. All coordinates are in viewBox units, so the fixed width and height merely scale the
 * picture.
 */
export function StickVisual({ stick, label }: { stick: LiveStick; label: string }) {
  const drawing = stickVisual(stick);
  const c = visualCentre;
  return (
    <svg
      className="stick-visual"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${visualSize} ${visualSize}`}
      width={128}
      height={128}
      data-testid="stick-visual"
      data-active={drawing.active}
      data-ring={stick.reading.ring ?? 'none'}
    >
      <circle className="stick-rim" cx={c} cy={c} r={visualRadius} />
      <path className="stick-cross" d={`M${c} 10V126M10 ${c}H126`} />
      {drawing.ticks.map((angle) => {
        // Each tick is a short radial line: the same angle is projected at the inner radius and at
        // the rim.
        const from = visualPoint(angle, tickInner);
        const to = visualPoint(angle, visualRadius);
        return <line key={angle} className="stick-tick" x1={from.x} y1={from.y} x2={to.x} y2={to.y} />;
      })}
      {drawing.sectorPath && <path className="stick-sector" d={drawing.sectorPath} />}
      <circle className="stick-saturation" cx={c} cy={c} r={drawing.saturationRadius} />
      <circle className="stick-hard" data-lit={drawing.hardPush} cx={c} cy={c} r={drawing.hardPushRadius} />
      <circle className="stick-deadzone" cx={c} cy={c} r={drawing.deadzoneRadius} />
      {drawing.line && <line className="stick-line" x1={c} y1={c} x2={drawing.dot.x} y2={drawing.dot.y} />}
      {drawing.active && <circle className="stick-halo" cx={drawing.dot.x} cy={drawing.dot.y} r={10} />}
      <circle className="stick-dot" cx={drawing.dot.x} cy={drawing.dot.y} r={5.5} />
    </svg>
  );
}
