// The control icons: one drawing per file name, on a 64 × 64 view with a margin of its own. Ink is
// white (the page draws it in the text colour) and the one part to point out is the highlight red.
import { arc, circle, polygon, rotated, roundRect, strokes, type Point } from './svgPaths';
import { text } from './strokeFont';

export interface ArtPath {
  d: string;
  fill: '#FFFFFF' | '#E73246';
  /**
   * Set for paths with an inner outline: under the even-odd rule the area inside both outlines
   * stays empty, whichever way each is drawn.
   */
  evenodd?: boolean;
}

const ink = (d: string): ArtPath => ({ d, fill: '#FFFFFF' });
const inkHoles = (d: string): ArtPath => ({ d, fill: '#FFFFFF', evenodd: true });
const lit = (d: string): ArtPath => ({ d, fill: '#E73246' });
const litHoles = (d: string): ArtPath => ({ d, fill: '#E73246', evenodd: true });

/**
 * r is the outer radius and the width grows inward: r 27 with width 4 gives circles of 27 and 23.
 * The two circles become a ring when drawn with inkHoles or litHoles.
 */
const ring = (cx: number, cy: number, r: number, width: number) =>
  circle(cx, cy, r) + circle(cx, cy, r - width);
/**
 * t is the wall thickness, taken off on all sides. When it exceeds the corner radius, the inner
 * corners become square, as in the PlayStation square with radius 1.5 and thickness 4.2.
 */
const frame = (x: number, y: number, w: number, h: number, r: number, t: number) =>
  roundRect(x, y, w, h, r) + roundRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t));

type Direction = 'up' | 'down' | 'left' | 'right';
/**
 * Degrees clockwise from up, so shapes are drawn once for the up position and then rotated. The
 * key order is also the order in which armPad and stickAllWays draw.
 */
const directionAngles: Readonly<Record<Direction, number>> = { up: 0, right: 90, down: 180, left: 270 };
const centre: Point = [32, 32];

/** A filled arrow head pointing along the angle, its tip `reach` from the centre. */
function arrowHead(angle: number, reach: number, size = 6.5): string {
  // y grows downward, so the tip of the unrotated head is above the centre. Reach 29 puts it at y
  // 3, and size 6.5 puts the base at y 10.15.
  const tip = 32 - reach;
  return polygon(
    rotated(
      [
        [32, tip],
        [32 + size, tip + size * 1.1],
        [32 - size, tip + size * 1.1],
      ],
      angle,
      centre,
    ),
  );
}

// ---- face and round buttons ----

const buttonRing = (): ArtPath => inkHoles(ring(32, 32, 27, 4));
const letterButton = (letter: string): ArtPath[] => [buttonRing(), ink(text(letter, 32, 32, 24, 4.6))];
const switchLetterButton = (letter: string): ArtPath[] => [
  inkHoles(ring(32, 32, 26, 3)),
  ink(text(letter, 32, 32, 22, 5)),
];

const playstationSymbols: Readonly<Record<string, () => ArtPath[]>> = {
  cross: () => [
    buttonRing(),
    ink(
      strokes(
        [
          [
            [21, 21],
            [43, 43],
          ],
          [
            [43, 21],
            [21, 43],
          ],
        ],
        4.6,
      ),
    ),
  ],
  circle: () => [buttonRing(), inkHoles(ring(32, 32, 13, 4.4))],
  square: () => [buttonRing(), inkHoles(frame(20.5, 20.5, 23, 23, 1.5, 4.2))],
  // The first point is repeated at the end so that the list includes the third side.
  triangle: () => [
    buttonRing(),
    ink(
      strokes(
        [
          [
            [32, 18.5],
            [45, 41],
            [19, 41],
            [32, 18.5],
          ],
        ],
        4.2,
      ),
    ),
  ],
};

/** The four face buttons as a diamond, the one at `marked` lit. */
function faceDiamond(marked: Direction): ArtPath[] {
  // The centres lie 19 from the middle. With radius 9 the circles end 4 short of the view's edge,
  // and neighbours, about 26.9 apart, do not touch.
  const spots: Readonly<Record<Direction, Point>> = {
    up: [32, 13],
    right: [51, 32],
    down: [32, 51],
    left: [13, 32],
  };
  return (Object.keys(spots) as Direction[]).map((position) => {
    const [x, y] = spots[position];
    return position === marked ? lit(circle(x, y, 9)) : inkHoles(ring(x, y, 9, 3));
  });
}

// ---- d-pads ----

/** A joined cross: its outline, and a filled block in the lit arm. */
function crossPad(direction: Direction, inset: number): ArtPath[] {
  // The outer ends of the arms. They add up to 64, which keeps the cross centred so that the lit
  // block can be rotated into any arm. Inset 5 gives 13 and 51.
  const a = 8 + inset;
  const b = 56 - inset;
  // Walks the twelve corners of a plus: lo and hi bound the arms' width, edge and far are their
  // ends. The values edge, lo, hi and far must rise in that order, or the outline folds over
  // itself.
  const plus = (lo: number, hi: number, edge: number, far: number): Point[] => [
    [lo, edge],
    [hi, edge],
    [hi, lo],
    [far, lo],
    [far, hi],
    [hi, hi],
    [hi, far],
    [lo, far],
    [lo, hi],
    [edge, hi],
    [edge, lo],
    [lo, lo],
  ];
  const outer = polygon(plus(23, 41, a, b));
  // All edges move in by 3.5, giving an outline of that thickness; 23 and 41 above become 26.5 and
  // 37.5.
  const inner = polygon(plus(26.5, 37.5, a + 3.5, b - 3.5));
  const block = rotated(
    [
      [27.5, a + 4.5],
      [36.5, a + 4.5],
      [36.5, 26],
      [27.5, 26],
    ],
    directionAngles[direction],
    centre,
  );
  return [inkHoles(outer + inner), lit(polygon(block))];
}

/** Four separate arms pointing in, the lit one filled. */
function armPad(direction: Direction): ArtPath[] {
  const arm: Point[] = [
    [24, 7],
    [40, 7],
    [40, 20],
    [32, 27],
    [24, 20],
  ];
  // The arm shrunk by its wall thickness. It has to be rotated by the same angle as the arm, or
  // the hole leaves the outline.
  const hole: Point[] = [
    [27.5, 10.5],
    [36.5, 10.5],
    [36.5, 18.4],
    [32, 22.3],
    [27.5, 18.4],
  ];
  return (Object.keys(directionAngles) as Direction[]).map((position) => {
    const angle = directionAngles[position];
    return position === direction
      ? lit(polygon(rotated(arm, angle, centre)))
      : inkHoles(polygon(rotated(arm, angle, centre)) + polygon(rotated(hole, angle, centre)));
  });
}

const dpads: Readonly<Record<PadSet, (direction: Direction) => ArtPath[]>> = {
  xbox: (direction) => crossPad(direction, 0),
  playstation: armPad,
  // The smaller cross leaves room for the ring: its outer corners are about 21 from the centre,
  // the ring's inner edge is at 26.5.
  switch: (direction) => [inkHoles(ring(32, 32, 29, 2.5)), ...crossPad(direction, 5)],
};

// ---- sticks ----

type PadSet = 'xbox' | 'playstation' | 'switch';
type Side = 'l' | 'r';

function stickCap(set: PadSet, side: Side, radius: number): ArtPath[] {
  // The letter scales with the cap: radius 17 gives size 13.6, radius 13 gives 10.4. The pen width
  // stays 3.6.
  const letter = ink(text(side.toUpperCase(), 32, 32, radius * 0.8, 3.6));
  if (set === 'playstation')
    return [inkHoles(ring(32, 32, radius, 2.6)), inkHoles(ring(32, 32, radius - 4.4, 1.4)), letter];
  if (set === 'switch') return [inkHoles(ring(32, 32, radius, 5)), letter];
  return [inkHoles(ring(32, 32, radius, 4)), letter];
}

function stickMove(set: PadSet, side: Side, direction: Direction): ArtPath[] {
  return [...stickCap(set, side, 17), lit(arrowHead(directionAngles[direction], 29))];
}

function stickPress(set: PadSet, side: Side): ArtPath[] {
  return [...stickCap(set, side, 17), litHoles(ring(32, 32, 27, 3.5))];
}

/** A turning arrow around a small stick: clockwise or counter-clockwise. */
function stickTurn(side: Side, clockwise: boolean): ArtPath[] {
  // Both sweeps cover 270 degrees, leaving a gap of 90; the sign of the difference sets the
  // turning sense.
  const from = clockwise ? -140 : 140;
  const to = clockwise ? 130 : -130;
  const path = arc(32, 32, 24, 24, from, to, 28);
  const end = path[path.length - 1] as Point;
  const head = rotated(
    [
      [end[0] - 6, end[1]],
      [end[0] + 6, end[1]],
      [end[0], end[1] + 8],
    ],
    to + (clockwise ? 180 : 0),
    end,
  );
  // One path holds line and head. It needs lit and not litHoles, as the even-odd rule would cut a
  // hole where they overlap.
  return [...stickCap('xbox', side, 13), lit(strokes([path], 4) + polygon(head))];
}

function stickAllWays(side: Side): ArtPath[] {
  return [
    ...stickCap('xbox', side, 14),
    lit((Object.values(directionAngles) as number[]).map((angle) => arrowHead(angle, 29, 5.5)).join('')),
  ];
}

// ---- shoulders, triggers and rails ----

const bumper = (label: string): ArtPath[] => [
  inkHoles(frame(7, 17, 50, 30, 11, 3.5)),
  ink(text(label, 32, 32, 14, 3.6)),
];
/**
 * Upright, 38 by 54, where a bumper is flat, 50 by 30, so L1 and L2 differ in shape as well as
 * label.
 */
const trigger = (label: string): ArtPath[] => [
  inkHoles(frame(13, 5, 38, 54, 15, 3.5)),
  ink(text(label, 32, 34, 14, 3.6)),
];
/**
 * The red strip takes x 23 to 27, so the label is centred at 36 and not at 32.
 */
const rail = (label: string): ArtPath[] => [
  inkHoles(frame(17, 5, 30, 54, 9, 3.5)),
  lit(roundRect(23, 11, 4, 42, 2)),
  ink(text(label, 36, 32, 11, 3.2)),
];
const backPaddle = (label: string): ArtPath[] => [
  inkHoles(frame(9, 11, 46, 42, 20, 3.5)),
  ink(text(label, 32, 32, 14, 3.6)),
];

/** The four paddles on the back of a pad, the one at `marked` lit. */
function paddleSet(marked: 'top_left' | 'top_right' | 'bottom_left' | 'bottom_right'): ArtPath[] {
  // Top left corners of boxes of 22 by 16. Both columns keep 6 from the view's sides: 6 to 28 and
  // 36 to 58.
  const spots = {
    top_left: [6, 12],
    top_right: [36, 12],
    bottom_left: [6, 36],
    bottom_right: [36, 36],
  } as const;
  return (Object.keys(spots) as (keyof typeof spots)[]).map((spot) => {
    const [x, y] = spots[spot];
    return spot === marked ? lit(roundRect(x, y, 22, 16, 8)) : inkHoles(frame(x, y, 22, 16, 8, 3));
  });
}

// ---- system buttons ----

const pill = () => inkHoles(frame(8, 21, 48, 22, 11, 3.5));
/**
 * The capsule starts at y 24, which leaves the space above for the rays or bars drawn with it.
 */
const capsule = (thin: boolean) =>
  inkHoles(thin ? frame(25, 24, 14, 32, 7, 3) : frame(22, 24, 20, 32, 10, 3.5));
const rays = (): ArtPath =>
  ink(
    strokes(
      [
        [
          [23, 8],
          [26, 15],
        ],
        [
          [32, 6],
          [32, 14],
        ],
        [
          [41, 8],
          [38, 15],
        ],
      ],
      3.4,
    ),
  );
/**
 * x and y give the left end of the first row, gap the step between rows. For the menu icon, y 23
 * and gap 9 give rows at 23, 32 and 41, centred in the button.
 */
const bars = (x: number, y: number, width: number, gap: number, pen: number): ArtPath =>
  ink(
    strokes(
      [0, 1, 2].map((row): Point[] => [
        [x, y + row * gap],
        [x + width, y + row * gap],
      ]),
      pen,
    ),
  );
const playTriangle = (pointsRight: boolean): string =>
  polygon(
    pointsRight
      ? [
          [25, 21],
          [43, 32],
          [25, 43],
        ]
      : [
          [39, 21],
          [21, 32],
          [39, 43],
        ],
  );

/**
 * Roof and walls are separate strokes. The wall tops at y 28 end just under the roof line, which
 * passes about y 27.3 at x 23, so the wide pen joins them.
 */
const house = (): string =>
  strokes(
    [
      [
        [19, 31],
        [32, 19],
        [45, 31],
      ],
      [
        [23, 28],
        [23, 44],
        [41, 44],
        [41, 28],
      ],
    ],
    4,
  );

/**
 * The arc runs from the left through the bottom to the right, and its lowest point is y 39, where
 * the stem starts.
 */
const microphone = (): ArtPath[] => [
  inkHoles(frame(24, 6, 16, 28, 8, 3.5)),
  ink(
    strokes(
      [
        arc(32, 26, 13, 13, 270, 90, 14).reverse(),
        [
          [32, 39],
          [32, 52],
        ],
        [
          [23, 53],
          [41, 53],
        ],
      ],
      3.4,
    ),
  ),
];

const touchpad = (ps5: boolean): ArtPath[] =>
  ps5
    ? [
        inkHoles(frame(6, 14, 52, 36, 10, 3.5)),
        ink(roundRect(10, 54, 10, 3.5, 1.75) + roundRect(44, 54, 10, 3.5, 1.75)),
        lit(circle(38, 30, 5)),
      ]
    : [inkHoles(frame(6, 16, 52, 32, 5, 3.5)), lit(circle(38, 30, 5))];

// ---- the inventory ----

const sets: readonly PadSet[] = ['xbox', 'playstation', 'switch'];
const directions: readonly Direction[] = ['up', 'down', 'left', 'right'];

function familyArt(): [string, ArtPath[]][] {
  // For each set four d-pads and, per side, four moves and a press: 14 icons, 42 in all. Unlike
  // the tables below, these are drawn at once.
  const entries: [string, ArtPath[]][] = [];
  for (const set of sets) {
    for (const direction of directions) entries.push([`${set}_dpad_${direction}`, dpads[set](direction)]);
    for (const side of ['l', 'r'] as const) {
      for (const direction of directions)
        entries.push([`${set}_stick_${side}_${direction}`, stickMove(set, side, direction)]);
      entries.push([`${set}_stick_${side}_press`, stickPress(set, side)]);
    }
  }
  return entries;
}

/**
 * Each entry is a file name without folder or extension and a function, so nothing is drawn until
 * iconFiles runs. Names must differ from each other and from those of familyArt, as both go into
 * one folder.
 */
const buttonArt: readonly [string, () => ArtPath[]][] = [
  ...(['a', 'b', 'x', 'y'] as const).map((l): [string, () => ArtPath[]] => [
    `xbox_button_${l}`,
    () => letterButton(l.toUpperCase()),
  ]),
  [
    'xbox_button_view',
    () => [
      buttonRing(),
      inkHoles(frame(17, 20, 19, 16, 2.5, 3)),
      ink(
        strokes(
          [
            [
              [40, 26],
              [46, 26],
              [46, 42],
              [30, 42],
              [30, 38],
            ],
          ],
          3,
        ),
      ),
    ],
  ],
  ['xbox_button_menu', () => [buttonRing(), bars(20, 23, 24, 9, 3.6)]],
  [
    'xbox_button_share',
    () => [
      buttonRing(),
      ink(
        strokes(
          [
            [
              [24, 32],
              [24, 44],
              [40, 44],
              [40, 32],
            ],
            [
              [32, 38],
              [32, 17],
            ],
            [
              [25.5, 23.5],
              [32, 17],
              [38.5, 23.5],
            ],
          ],
          3.6,
        ),
      ),
    ],
  ],
  ['xbox_button_back_icon', () => [buttonRing(), ink(playTriangle(false))]],
  ['xbox_button_start_icon', () => [buttonRing(), ink(playTriangle(true))]],
  ['xbox_guide', () => [buttonRing(), inkHoles(ring(32, 32, 20, 3)), ink(text('X', 32, 32, 16, 4))]],
  ['xbox_lb', () => bumper('LB')],
  ['xbox_rb', () => bumper('RB')],
  ['xbox_lt', () => trigger('LT')],
  ['xbox_rt', () => trigger('RT')],
  ['xbox_elite_paddle_top_left', () => paddleSet('top_left')],
  ['xbox_elite_paddle_top_right', () => paddleSet('top_right')],
  ['xbox_elite_paddle_bottom_left', () => paddleSet('bottom_left')],
  ['xbox_elite_paddle_bottom_right', () => paddleSet('bottom_right')],
  ...Object.entries(playstationSymbols).map(([name, draw]): [string, () => ArtPath[]] => [
    `playstation_button_${name}`,
    draw,
  ]),
  ['playstation_trigger_l1', () => bumper('L1')],
  ['playstation_trigger_l2', () => trigger('L2')],
  ['playstation_trigger_r1', () => bumper('R1')],
  ['playstation_trigger_r2', () => trigger('R2')],
  ['playstation3_button_select', () => [pill(), ink(roundRect(23, 29, 18, 6, 1.5))]],
  [
    'playstation3_button_start',
    () => [
      pill(),
      ink(
        polygon([
          [26, 26],
          [39, 32],
          [26, 38],
        ]),
      ),
    ],
  ],
  ['playstation4_button_options', () => [capsule(false), bars(22, 8, 20, 5.5, 3)]],
  ['playstation4_button_share', () => [capsule(false), rays()]],
  ['playstation4_touchpad', () => touchpad(false)],
  ['playstation5_button_create', () => [capsule(true), rays()]],
  ['playstation5_button_mute', microphone],
  ['playstation5_button_options', () => [capsule(true), bars(24, 8, 16, 5.5, 2.6)]],
  ['playstation5_touchpad', () => touchpad(true)],
  ['playstation5_elite_lb', () => backPaddle('LB')],
  ['playstation5_elite_rb', () => backPaddle('RB')],
  ['playstation5_elite_fn_l', () => [...backPaddle('FN'), lit(circle(17, 22, 3.5))]],
  ['playstation5_elite_fn_r', () => [...backPaddle('FN'), lit(circle(47, 22, 3.5))]],
  ...(['a', 'b', 'x', 'y'] as const).map((l): [string, () => ArtPath[]] => [
    `switch_button_${l}`,
    () => switchLetterButton(l.toUpperCase()),
  ]),
  ['switch_button_home', () => [buttonRing(), ink(house())]],
  ['switch_button_minus', () => [buttonRing(), ink(text('−', 32, 32, 26, 5))]],
  ['switch_button_plus', () => [buttonRing(), ink(text('+', 32, 32, 26, 5))]],
  ['switch_button_l', () => bumper('L')],
  ['switch_button_r', () => bumper('R')],
  ['switch_button_sl', () => rail('SL')],
  ['switch_button_sr', () => rail('SR')],
  ['switch_button_zl', () => trigger('ZL')],
  ['switch_button_zr', () => trigger('ZR')],
  ...directions.map((d): [string, () => ArtPath[]] => [`switch_buttons_${d}`, () => faceDiamond(d)]),
];

const promptArt: readonly [string, () => ArtPath[]][] = (['l', 'r'] as const).flatMap(
  (side): [string, () => ArtPath[]][] => [
    [`analog-${side}-cl`, () => stickTurn(side, true)],
    [`analog-${side}-co`, () => stickTurn(side, false)],
    [`analog-${side}-lrud`, () => stickAllWays(side)],
  ],
);

/**
 * Paths are painted in list order, so a later one covers an earlier one. Path data and fill go in
 * unescaped and must be free of quotes and markup characters.
 */
export function svgText(paths: readonly ArtPath[]): string {
  const body = paths
    .map((p) => `  <path${p.evenodd ? ' fill-rule="evenodd"' : ''} fill="${p.fill}" d="${p.d}"/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">\n${body}\n</svg>\n`;
}

/** Every icon file, by its path below the icon folder ("buttonart/xbox_button_a.svg"), in a fixed order. */
export function iconFiles(): Map<string, string> {
  // A Map keeps insertion order, which gives the fixed order. A name added twice would replace the
  // first drawing without an error and keep its position.
  const files = new Map<string, string>();
  for (const [name, paths] of familyArt()) files.set(`buttonart/${name}.svg`, svgText(paths));
  for (const [name, draw] of buttonArt) files.set(`buttonart/${name}.svg`, svgText(draw()));
  for (const [name, draw] of promptArt) files.set(`promptfont/${name}.svg`, svgText(draw()));
  return files;
}
