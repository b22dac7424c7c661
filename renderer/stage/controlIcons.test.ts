/*
 * Checks which icon a control gets from its id, the pad's family and the labels in force. The
 * tables run through iconsOf, which builds a pad's labels, asks controlIcon for each control and
 * lets brief turn the answer into a short string. Further groups cover reported labels, ids that
 * no table names and the shapes drawn where no icon file is used. The last group gathers the names
 * padIcon can give and compares them with the stored icons in both directions, so a missing icon
 * and an unused one both fail.
 */
import { controllerLabels, familyName } from '../../model/controllerLabels';
import { controlIcon, padIcon, shapes, stickMoveIcon, type ControlIconSpec } from './controlIcons';
import { padIcons } from './padIcons';

/** A short form of an icon: "file", "file:face", "kind:detail". */
function brief(spec: ControlIconSpec): string {
  switch (spec.kind) {
    case 'art': {
      // Only the buttonart folder is cut off, so "buttonart/xbox_lb" becomes "xbox_lb" while a
      // name under promptfont keeps its folder. The expected strings rely on that difference.
      const file = spec.name.replace(/^buttonart\//, '');
      return spec.face ? `${file}:${spec.face}` : file;
    }
    case 'dpad':
      return `dpad:${spec.arms.join('+')}`;
    case 'stick':
      // A stick without a direction gives just its side, as in "stick:L"; with one it gives
      // "stick:L:upleft".
      return `stick:${spec.side}${spec.direction ? `:${spec.direction}` : ''}`;
    case 'glyph':
      return `glyph:${spec.glyph}`;
    case 'badge':
      return `badge:${spec.text}`;
  }
}

/**
 * No labels are reported here, so the result shows a pad type's defaults. The language defaults to
 * Chinese, which is why the tables expect texts such as "附加键 2".
 */
function iconsOf(type: string, controls: readonly string[], language: 'zh-CN' | 'en' = 'zh-CN'): string[] {
  const labels = controllerLabels(type, {}, undefined, language);
  return controls.map((control) => brief(controlIcon(control, familyName(type), labels)));
}

/**
 * The order within these lists is part of the test: expected icons are matched to controls by
 * position, so a list and its icon list must change together.
 */
const faces = ['south', 'east', 'west', 'north'];
const moves = ['dpad.up', 'dpad.right', 'leftstick', 'rightstick', 'ls.up', 'rs.left'];
const shoulders = ['leftshoulder', 'rightshoulder', 'lefttrigger', 'righttrigger'];
const system = ['back', 'start', 'guide', 'touchpad'];
const paddles = ['paddle1', 'paddle2', 'paddle3', 'paddle4'];
const misc = ['misc1', 'misc2', 'misc3'];

/**
 * The order follows paddle1 to paddle4: right before left, and the top pair before the bottom
 * pair.
 */
const xboxPaddles = [
  'xbox_elite_paddle_top_right',
  'xbox_elite_paddle_top_left',
  'xbox_elite_paddle_bottom_right',
  'xbox_elite_paddle_bottom_left',
];
/**
 * The order is that of moves. A bare "leftstick" or "rightstick" gets the icon of the stick press,
 * while "ls.up" gets that of a push.
 */
const setMoves = (set: string) => [
  `${set}_dpad_up`,
  `${set}_dpad_right`,
  `${set}_stick_l_press`,
  `${set}_stick_r_press`,
  `${set}_stick_l_up`,
  `${set}_stick_r_left`,
];
const xboxFaces = ['xbox_button_a:green', 'xbox_button_b:red', 'xbox_button_x:blue', 'xbox_button_y:yellow'];
const psFaces = [
  'playstation_button_cross:blue',
  'playstation_button_circle:red',
  'playstation_button_square:pink',
  'playstation_button_triangle:green',
];
/**
 * These icons show the position of a button and no letter. They serve pads whose face buttons have
 * no known letters, in the order down, right, left, up for south, east, west and north.
 */
const diamond = ['switch_buttons_down', 'switch_buttons_right', 'switch_buttons_left', 'switch_buttons_up'];
const nintendoFaces = ['switch_button_b', 'switch_button_a', 'switch_button_y', 'switch_button_x'];
const psShoulders = [
  'playstation_trigger_l1',
  'playstation_trigger_r1',
  'playstation_trigger_l2',
  'playstation_trigger_r2',
];
const switchShoulders = ['switch_button_l', 'switch_button_r', 'switch_button_zl', 'switch_button_zr'];
const psPaddles = [
  'playstation5_elite_rb',
  'playstation5_elite_lb',
  'playstation5_elite_fn_r',
  'playstation5_elite_fn_l',
];
/**
 * Only the first extra button has an icon file here; the others fall back to a badge with their
 * label.
 */
const psMisc = ['playstation5_button_mute', 'badge:附加键 2', 'badge:附加键 3'];
const nintendoMisc = ['glyph:capture', 'badge:C 键', 'badge:附加键 3'];

describe('the icon of each control, by pad type, with the labels the pad prints', () => {
  // Each row lists 25 icons in the order of controls below. A single Joy-Con has labels for just
  // two of the four paddles, so the other two end as badges of their ids, while the pair has all
  // four.
  const rows: [string, string[]][] = [
    [
      'xbox360',
      [
        ...xboxFaces,
        ...setMoves('xbox'),
        'xbox_lb',
        'xbox_rb',
        'xbox_lt',
        'xbox_rt',
        'xbox_button_back_icon',
        'xbox_button_start_icon',
        'xbox_guide',
        'badge:Touch',
        ...xboxPaddles,
        'xbox_button_share',
        'badge:附加键 2',
        'badge:附加键 3',
      ],
    ],
    [
      'xboxone',
      [
        ...xboxFaces,
        ...setMoves('xbox'),
        'xbox_lb',
        'xbox_rb',
        'xbox_lt',
        'xbox_rt',
        'xbox_button_view',
        'xbox_button_menu',
        'xbox_guide',
        'badge:Touch',
        ...xboxPaddles,
        'xbox_button_share',
        'badge:附加键 2',
        'badge:附加键 3',
      ],
    ],
    ...(
      [
        ['ps3', 'playstation3_button_select', 'playstation3_button_start', 'playstation5_touchpad'],
        ['ps4', 'playstation4_button_share', 'playstation4_button_options', 'playstation4_touchpad'],
        ['ps5', 'playstation5_button_create', 'playstation5_button_options', 'playstation5_touchpad'],
      ] as const
    ).map(([type, back, start, touch]): [string, string[]] => [
      type,
      [
        ...psFaces,
        ...setMoves('playstation'),
        ...psShoulders,
        back,
        start,
        'switch_button_home',
        touch,
        ...psPaddles,
        ...psMisc,
      ],
    ]),
    [
      'switchpro',
      [
        ...nintendoFaces,
        ...setMoves('switch'),
        ...switchShoulders,
        'switch_button_minus',
        'switch_button_plus',
        'switch_button_home',
        'badge:Touch',
        ...xboxPaddles,
        ...nintendoMisc,
      ],
    ],
    [
      'joyconleft',
      [
        ...diamond,
        ...setMoves('switch'),
        ...switchShoulders,
        'switch_button_minus',
        'switch_button_plus',
        'switch_button_home',
        'badge:Touch',
        'badge:paddle1',
        'switch_button_sl',
        'badge:paddle3',
        'switch_button_sr',
        ...nintendoMisc,
      ],
    ],
    [
      'joyconright',
      [
        ...nintendoFaces,
        ...setMoves('switch'),
        ...switchShoulders,
        'switch_button_minus',
        'switch_button_plus',
        'switch_button_home',
        'badge:Touch',
        'switch_button_sr',
        'badge:paddle2',
        'switch_button_sl',
        'badge:paddle4',
        ...nintendoMisc,
      ],
    ],
    [
      'joyconpair',
      [
        ...nintendoFaces,
        ...setMoves('switch'),
        ...switchShoulders,
        'switch_button_minus',
        'switch_button_plus',
        'switch_button_home',
        'badge:Touch',
        'switch_button_sr',
        'switch_button_sl',
        'switch_button_sl',
        'switch_button_sr',
        ...nintendoMisc,
      ],
    ],
    [
      'generic',
      [
        ...diamond,
        ...setMoves('xbox'),
        'switch_button_l',
        'switch_button_r',
        'xbox_lt',
        'xbox_rt',
        'xbox_button_back_icon',
        'xbox_button_start_icon',
        'switch_button_home',
        'badge:Touch',
        ...xboxPaddles,
        'badge:附加键 1',
        'badge:附加键 2',
        'badge:附加键 3',
      ],
    ],
  ];
  // This order must match the rows, because the comparison pairs the two lists by index.
  const controls = [...faces, ...moves, ...shoulders, ...system, ...paddles, ...misc];

  it.each(rows)('%s', (type, expected) => {
    // Both lists become objects keyed by control, so a failure names the control and not merely a
    // position.
    expect(Object.fromEntries(controls.map((c, i) => [c, iconsOf(type, controls)[i]]))).toEqual(
      Object.fromEntries(controls.map((c, i) => [c, expected[i]])),
    );
  });

  it('names misc2 "C" on a Nintendo pad in English', () => {
    expect(iconsOf('switchpro', ['misc2'], 'en')).toEqual(['badge:C']);
  });
});

describe('reported labels and controls that no table names', () => {
  it.each([
    [
      'a generic pad labelled "A" gets the Xbox letter without its colour',
      'generic',
      'south',
      { south: 'A' },
      'xbox_button_a',
    ],
    [
      'any pad labelled "×" gets the blue cross',
      'xboxone',
      'east',
      { east: 'Cross' },
      'playstation_button_cross:blue',
    ],
    [
      'a Nintendo pad labelled "A" gets the Switch letter',
      'switchpro',
      'west',
      { west: 'A' },
      'switch_button_a',
    ],
    ["a trigger key takes its trigger's label", 'ps4', 'lt.full', {}, 'playstation_trigger_l2'],
    ['a raw trigger half too', 'xboxone', 'righttrigger-', {}, 'xbox_rt'],
    [
      'an unknown trigger label is a badge of that label',
      'generic',
      'rt',
      { righttrigger: 'R9' },
      'badge:R9',
    ],
    ['"dpad.upleft" lights up and left', 'xboxone', 'dpad.upleft', {}, 'dpad:up+left'],
    ['"dpad.downright" lights down and right', 'ps5', 'dpad.downright', {}, 'dpad:down+right'],
    ['"lefty-" is the stick pushed up', 'ps5', 'lefty-', {}, 'playstation_stick_l_up'],
    ['"rightx+" is the stick pushed right', 'switchpro', 'rightx+', {}, 'switch_stick_r_right'],
    ['"ls.active" is all four ways', 'xboxone', 'ls.active', {}, 'promptfont/analog-l-lrud'],
    ['"rs.cw" turns clockwise', 'xboxone', 'rs.cw', {}, 'promptfont/analog-r-cl'],
    ['"ls.ccw" turns counter-clockwise', 'xboxone', 'ls.ccw', {}, 'promptfont/analog-l-co'],
    ['a stick diagonal is drawn', 'xboxone', 'ls.upleft', {}, 'stick:L:upleft'],
    ['a light push is drawn', 'xboxone', 'rs.inner', {}, 'stick:R:inner'],
    [
      '"misc1" labelled "Capture" is the capture glyph',
      'generic',
      'misc1',
      { misc1: 'Capture' },
      'glyph:capture',
    ],
    ['"back" labelled "Capture" too', 'generic', 'back', { back: 'Capture' }, 'glyph:capture'],
    ['a bare "dpad" is a badge of its id', 'xboxone', 'dpad', {}, 'badge:dpad'],
    [
      'a shoulder label in no table is a badge',
      'generic',
      'leftshoulder',
      { leftshoulder: 'L9' },
      'badge:L9',
    ],
  ])('%s', (_, type, control, reported, expected) => {
    // The reported labels go through controllerLabels as they would for a real pad, so the case
    // covers how labels are merged as well as how the icon is chosen.
    const labels = controllerLabels(type, reported);
    expect(brief(controlIcon(control, familyName(type), labels))).toBe(expected);
  });

  it('looks labels up as exact keys, never through the prototype', () => {
    // Every plain object inherits "constructor" and "toString", so a lookup that did not ask for
    // own keys would find a function. The unknown label must instead lead to the icon of the
    // button's position.
    expect(padIcon('south', 'xbox', { south: 'constructor' })).toEqual({
      name: 'buttonart/switch_buttons_down',
    });
    expect(brief(controlIcon('toString', 'xbox', {}))).toBe('badge:toString');
    // With no labels at all, the trigger has none to lend to its key, so the id itself becomes the
    // badge.
    expect(brief(controlIcon('lt.full', 'generic', {}))).toBe('badge:lt.full');
  });

  it('uses the stick turning for a stick movement', () => {
    expect(stickMoveIcon('r')).toEqual({ name: 'promptfont/analog-r-cl' });
  });
});

describe('drawn shapes', () => {
  it('lights the arms of a diagonal and leaves the centre and the other arms dark', () => {
    // An undefined result turns into an empty list, so the comparison below fails with a readable
    // difference instead of throwing.
    const drawn = shapes({ kind: 'dpad', arms: ['up', 'left'] }) ?? [];
    // The paints follow the drawing order, so the lit arms must be the second and the fourth of
    // the five shapes.
    expect(drawn.map((s) => s.paint)).toEqual(['surface', 'lit', 'surface', 'lit', 'surface']);
  });

  it.each([
    ['upleft', 6.8, 315],
    ['down', 6.8, 180],
    ['inner', 6.8, undefined],
    [undefined, 10.5, undefined],
  ])('a stick pushed %s: disc radius %s, arrow turned %s', (direction, radius, turn) => {
    // The arrow's turn is measured clockwise from up: down is 180 and up-left is 315. A light push
    // has the small disc but no arrow, and a stick at rest has the larger disc.
    const drawn = shapes({ kind: 'stick', side: 'L', direction }) ?? [];
    expect(drawn[0]).toMatchObject({ type: 'circle', r: radius });
    // The second shape is an arrow only if it is a polygon; otherwise the turn counts as
    // undefined, which is what the rows without an arrow expect.
    expect(drawn[1]?.type === 'polygon' ? drawn[1].rotate : undefined).toBe(turn);
  });

  it('has no shapes for art and badges', () => {
    expect(shapes({ kind: 'badge', text: 'A' })).toBeUndefined();
    expect(shapes({ kind: 'art', name: 'buttonart/xbox_lb' })).toBeUndefined();
  });
});

describe('the inventory', () => {
  // The list goes beyond the rows tested above by including the GameCube pad, since its icons must
  // be stored too.
  const types = [
    'xbox360',
    'xboxone',
    'ps3',
    'ps4',
    'ps5',
    'switchpro',
    'gamecube',
    'joyconleft',
    'joyconright',
    'joyconpair',
    'generic',
  ];
  // Diagonals are left out because they are drawn, and misc2 and misc3 because they end as badges;
  // neither needs a stored icon.
  const controls = [
    ...faces,
    ...['up', 'down', 'left', 'right'].flatMap((d) => [`dpad.${d}`, `ls.${d}`, `rs.${d}`]),
    ...['ls', 'rs'].flatMap((s) => ['active', 'cw', 'ccw'].map((d) => `${s}.${d}`)),
    'leftstick',
    'rightstick',
    ...shoulders,
    ...system,
    ...paddles,
    'misc1',
  ];
  // The set is filled while the tests are being collected, so it is complete before the comparison
  // runs.
  const reachable = new Set<string>();
  for (const type of types) {
    const labels = controllerLabels(type);
    for (const control of controls) {
      const found = padIcon(control, familyName(type), labels);
      // Controls that end as a badge or a drawing give nothing here and add no name.
      if (found) reachable.add(found.name);
    }
  }
  // Labels that no default pad prints but the tables name.
  for (const [control, label] of [
    ['leftshoulder', 'SL'],
    ['leftshoulder', 'SR'],
    ['west', 'X'],
    ['north', 'Y'],
    ['east', 'B'],
    ['south', 'A'],
    ['east', 'A'],
    ['west', 'Y'],
  ] as const) {
    // One label can lead to different files by family: "A" is xbox_button_a on one and
    // switch_button_a on the other, so both are tried.
    for (const family of ['xbox', 'nintendo'] as const) {
      const found = padIcon(control, family, { [control]: label });
      if (found) reachable.add(found.name);
    }
  }

  it('holds exactly the names that the rules can give', () => {
    // Equal sorted lists work both ways: a rule that names an icon not stored fails, and so does a
    // stored icon that no rule reaches.
    expect([...reachable].sort()).toEqual([...padIcons.keys()].sort());
  });

  it('parses every icon into filled paths on the 64 × 64 view', () => {
    for (const [name, icon] of padIcons) {
      expect(icon.viewBox, name).toBe('0 0 64 64');
      expect(icon.paths.length, name).toBeGreaterThan(0);
      for (const path of icon.paths) {
        // A path must start with a move, end closed and use only absolute lines, arcs and moves,
        // so that it can be filled as it stands.
        expect(path.d, name).toMatch(/^M[\d .MLAHVZ-]+Z$/);
        // A path is either ink or highlight, and the highlight falls back to the ink colour where
        // the page sets no variable for it.
        expect(['currentColor', 'var(--pad-icon-highlight, currentColor)']).toContain(path.fill);
      }
    }
  });
});
