// The live reading of a stick position against its settings: how far it is pushed, which directions
// that presses and in which sector. It keeps nothing between calls, so hysteresis and the direction
// delay, which the service applies over time, do not enter it.
import {
  cardinalDirections,
  diagonalDirections,
  diagonalPairs,
  directionAngle,
  stickWithDefaults,
  type CardinalDirection,
  type DiagonalDirection,
  type Direction,
  type StickParams,
} from './analogSettings';

export interface Sector {
  /** Degrees clockwise from up; may be negative. */
  from: number;
  to: number;
}

export type Ring = 'inner' | 'outer';

export interface StickReading {
  /** 0 to 1 between the dead zone and the full push. */
  magnitude: number;
  inDeadzone: boolean;
  /** The push has reached the trigger point. */
  active: boolean;
  directions: Direction[];
  sector?: Sector;
  /** Degrees clockwise from up, 0 to below 360, while active. */
  angle?: number;
  ring?: Ring;
}

/** Degrees between two angles, 0 to 180. */
export function angleDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** One direction, or the diagonal of two cardinals pressed together; nothing otherwise. */
export function combinedDirection(directions: readonly Direction[]): Direction | undefined {
  if (directions.length === 1) return directions[0];
  if (directions.length !== 2) return undefined;
  return diagonalDirections.find((diagonal) =>
    diagonalPairs[diagonal].every((cardinal) => directions.includes(cardinal)),
  );
}

function around(centre: number, halfWidth: number): Sector {
  return { from: centre - halfWidth, to: centre + halfWidth };
}

function degreesFromUp(x: number, up: number): number {
  const degrees = (Math.atan2(x, up) * 180) / Math.PI;
  const angle = degrees < 0 ? degrees + 360 : degrees + 0;
  // A tiny negative angle plus 360 can round to 360 itself.
  return angle >= 360 ? angle - 360 : angle;
}

/**
 * x and y are axis positions from −1 to 1, y growing downwards. `diagonalBound` tells whether a diagonal
 * direction has a binding; without it every diagonal counts as bound.
 */
export function stickReading(
  x: number,
  y: number,
  settings: StickParams = {},
  diagonalBound: (diagonal: DiagonalDirection) => boolean = () => true,
): StickReading {
  const stick = stickWithDefaults(settings);
  const up = -y;
  const deflection = Math.sqrt(x * x + up * up);
  const idle = (magnitude: number): StickReading => ({
    magnitude,
    inDeadzone: deflection <= stick.deadzone,
    active: false,
    directions: [],
  });
  if (deflection <= stick.deadzone || stick.saturation <= stick.deadzone) return idle(0);

  const magnitude =
    (Math.min(deflection, stick.saturation) - stick.deadzone) / (stick.saturation - stick.deadzone);
  if (magnitude < stick.directionThreshold) return idle(magnitude);

  const angle = degreesFromUp(x, up);
  const ring: Ring = magnitude >= stick.outerThreshold ? 'outer' : 'inner';
  const pressed = (directions: Direction[], sector?: Sector): StickReading => ({
    magnitude,
    inDeadzone: false,
    active: true,
    directions,
    ...(sector ? { sector } : {}),
    angle,
    ring,
  });
  if (stick.mode === 'knob' || stick.mode === 'mouse') return pressed([]);

  const cardinal = cardinalDirections[Math.floor((angle + 45) / 90) % 4] as CardinalDirection;
  const diagonal = diagonalDirections[Math.floor(angle / 90) % 4] as DiagonalDirection;
  const half = stick.diagonalWidth / 2;
  const near = angleDistance(angle, directionAngle[diagonal]) <= half;
  const onCardinal = () => pressed([cardinal], around(directionAngle[cardinal], 45 - half));
  const onDiagonal = (directions: Direction[]) => pressed(directions, around(directionAngle[diagonal], half));

  switch (stick.mode) {
    case 'fourWayDiagonal':
      return pressed([diagonal], around(directionAngle[diagonal], 45));
    case 'fourWay':
      return pressed([cardinal], around(directionAngle[cardinal], 45));
    case 'eightWay':
      if (!near) return onCardinal();
      if (stick.diagonalFallback === 'cardinals' && !diagonalBound(diagonal)) {
        return onDiagonal([...diagonalPairs[diagonal]]);
      }
      return onDiagonal([diagonal]);
    default:
      return near ? onDiagonal([...diagonalPairs[diagonal]]) : onCardinal();
  }
}
