/*
 * Builds asset models for different pads and checks where their anchors lie, which markers and
 * decals they carry, how live input lights markers and tilts sticks, how Joy-Con layouts come out,
 * and what disposal frees. Models are mainly made through one helper that picks the shell for the
 * pad, fetches its asset from a shared cache and lets a test alter it before the build reads it.
 * Other helpers turn a model into a map of anchor points and record the labels it asks for. The
 * last group checks the choice of shell by itself, without building anything.
 */
import type { Mesh } from 'three';
import { Group, Vector3, type Object3D, type Texture } from 'three';
import { Texture as PlainTexture } from 'three';
import type { ModelInfo } from '../../model/modelInfo';
import { controllerCallouts } from './calloutLists';
import { arrangeCallouts } from './joyConSolver';
import { buildAssetModel, type AssetModel, type LabelMaker } from './assetModel';
import { capturePoint, joyCon2Extra, type ModelShell } from './joyConParts';
import { dualsenseParts, dualshockAnchors, xboxAnchors } from './modelAnchors';
import { collectResources } from './modelLoading';
import { modelShell } from './modelShell';
import { nodeModelCache } from './testing/nodeModels';

const cache = nodeModelCache();
/**
 * Bits 0 to 30 are set, so no control is left out for want of its button bit. Tests that need a
 * missing button clear a single bit from this mask.
 */
const everyButton = 0x7fffffff;
const everyAxis = 0x3f;

/**
 * The change runs between fetching and building, so the build sees the asset as if it had come
 * without the removed or hidden part.
 */
async function built(info: ModelInfo, makeLabel?: LabelMaker, change?: (asset: Object3D) => void) {
  const asset = await cache.get(modelShell(info.type, info));
  change?.(asset);
  return buildAssetModel(asset, info, makeLabel);
}

/**
 * Anchors are taken at the moment of the call, so a map made before an update does not follow a
 * stick that tilts later.
 */
const points = (model: AssetModel) =>
  new Map([...model.controls].map(([control, c]) => [control, model.anchor(c)] as const));

/**
 * Records the requested labels in order and answers each with a blank texture, so no canvas is
 * needed to draw text.
 */
function labelMaker() {
  const made: string[] = [];
  const make: LabelMaker = (label) => {
    made.push(label);
    return new PlainTexture();
  };
  return { made, make };
}

describe('anchors', () => {
  it.each([
    ['xboxone', xboxAnchors],
    ['ps4', dualshockAnchors],
  ] as const)('%s: the fixed table, moved onto the front surface', async (type, table) => {
    // The full masks make the optional controls exist too, so each row of the table has an anchor
    // to compare.
    const model = await built({ type, buttonMask: everyButton, axisMask: everyAxis });
    for (const [control, expected] of table) {
      const point = points(model).get(control);
      expect(point, control).toBeDefined();
      // One digit of precision allows a difference below 0.05. Depth gets the wider limit of 0.3
      // because the point is moved from its table depth onto the shell's surface.
      expect(point?.x, control).toBeCloseTo(expected.x, 1);
      expect(point?.y, control).toBeCloseTo(expected.y, 1);
      expect(Math.abs((point?.z ?? 0) - expected.z), control).toBeLessThan(0.3);
    }
  });

  it('DualSense: the centre of each named mesh, near the table points', async () => {
    const model = await built({ type: 'ps5', buttonMask: everyButton, axisMask: everyAxis });
    for (const [control, , expected] of dualsenseParts) {
      const point = points(model).get(control);
      // A missing point reads as 9 on each axis, so an absent control fails by its distance
      // instead of throwing. The distance is taken in the front plane, and depth has its own,
      // wider limit below.
      expect(Math.hypot((point?.x ?? 9) - expected.x, (point?.y ?? 9) - expected.y), control).toBeLessThan(
        0.08,
      );
      expect(Math.abs((point?.z ?? 9) - expected.z), control).toBeLessThan(0.35);
    }
  });

  it('DualSense: a missing mesh falls back to its table point, onto the surface', async () => {
    // The mesh is taken out before the build, which then has to use the table point for the
    // touchpad, at about x 0 and y 1.
    const model = await built({ type: 'ps5' }, undefined, (asset) => {
      asset.getObjectByName('touchpad__surface')?.removeFromParent();
    });
    const touchpad = points(model).get('touchpad');
    expect(touchpad?.x).toBeCloseTo(0, 1);
    expect(touchpad?.y).toBeCloseTo(1, 1);
  });

  it('counts a hit only on a node that is shown with all its ancestors', async () => {
    const info = { type: 'xboxone' };
    const plain = points(await built(info)).get('south');
    const hidden = await built(info, undefined, (asset) => {
      const button = asset.getObjectByName('Button_a') as Object3D;
      const wrapper = new Group();
      // The button itself stays marked as visible and just its new parent is hidden, so the test
      // fails if the hit check looks at the node's own flag alone.
      wrapper.visible = false;
      button.parent?.add(wrapper);
      // Unlike add, attach keeps the button's place in the world, so visibility is the sole
      // difference from the plain model.
      wrapper.attach(button);
      // The letter sits at the same button and is removed so that it cannot take the hit in the
      // button's place.
      asset.getObjectByName('Text_A')?.removeFromParent();
    });
    const behind = points(hidden).get('south');
    // With the button hidden the anchor lands on what lies behind it, at least 0.05 deeper. If
    // either point is missing the expression is undefined and the assertion fails.
    expect(plain && behind && plain.z - behind.z).toBeGreaterThan(0.05);
  });

  it('gives the guide button a marker but no chip, and keeps no anchor of a control without a chip', async () => {
    const model = await built({ type: 'xboxone' });
    expect(model.controls.has('guide')).toBe(true);
    expect(model.callouts.some((c) => c.control === 'guide')).toBe(false);
    expect(model.controls.has('paddle1')).toBe(false);
    const withPaddles = await built({ type: 'xboxone', buttonMask: everyButton });
    // Does not say whether this pad shows the paddle. It requires the two collections to agree, so
    // an anchor exists exactly when a chip does.
    expect(withPaddles.controls.has('paddle1')).toBe(
      withPaddles.callouts.some((c) => c.control === 'paddle1'),
    );
  });

  it.each([
    ['ps5', 'paddle3', 'rightstick', 0.1],
    ['ps4', 'paddle4', 'leftstick', -0.1],
  ] as const)('%s: %s hangs below the %s', async (type, paddle, stick, dx) => {
    // The paddle's anchor is derived from the stick's: for the ps5 row it lies 0.1 to the right
    // and 0.5 below, and for the ps4 row 0.1 to the left. Five digits of precision mean that it is
    // computed from the stick and not merely near it.
    const model = await built({ type, buttonMask: everyButton });
    const [p, s] = [points(model).get(paddle), points(model).get(stick)];
    expect(p?.x).toBeCloseTo((s?.x ?? 0) + dx, 5);
    expect(p?.y).toBeCloseTo((s?.y ?? 0) - 0.5, 5);
  });

  it('leaves triggers where the table puts them, behind the shell', async () => {
    const model = await built({ type: 'xboxone' });
    // A negative depth shows that the trigger was not moved onto the front surface, as the other
    // table points are.
    expect(points(model).get('lefttrigger')?.z).toBeCloseTo(-0.8, 1);
  });
});

describe('markers and decals', () => {
  const northBit = 1 << 3;

  it('gives a pad without north no north marker and no north decal, and still builds it', async () => {
    const { made, make } = labelMaker();
    // Shifting 1 by 3 gives 8, and the inverted mask clears that one bit while leaving the others
    // set.
    const model = await built({ type: 'xboxone', buttonMask: everyButton & ~northBit }, make);
    expect(model.controls.has('north')).toBe(false);
    expect(model.controls.has('south')).toBe(true);
    // Labels are requested in the order south, east, west, north, so a missing north drops just
    // the last one, Y.
    expect(made).toEqual(['A', 'B', 'X']);
    expect(model.group.getObjectByName('decal:north')).toBeUndefined();
  });

  // The labels follow the same order of south, east, west, north. The switchpro row therefore has
  // B at south where an Xbox pad has A, and the last row shows that one given name, Cross, changes
  // its own label and leaves the other three.
  it.each([
    ['switchpro', {}, ['B', 'A', 'Y', 'X']],
    ['gamecube', {}, ['B', 'A', 'Y', 'X']],
    ['generic', {}, ['S', 'E', 'W', 'N']],
    ['generic', { south: 'Cross' }, ['×', 'E', 'W', 'N']],
  ])('draws the face labels of a %s pad %j on the Xbox model', async (type, buttonLabels, labels) => {
    const { made, make } = labelMaker();
    const model = await built({ type, buttonLabels }, make);
    expect(made).toEqual(labels);
    const letters: Object3D[] = [];
    // The push is made for its side effect, and traverse ignores the value that the callback
    // returns.
    model.group.traverse((node) => node.name.startsWith('Text') && letters.push(node));
    // Needed because every is true for an empty list, so the next check would pass without a
    // single letter.
    expect(letters.length).toBeGreaterThan(0);
    expect(letters.every((node) => !node.visible)).toBe(true);
  });

  it('keeps the Xbox letters without a label maker, and hides the paddle part', async () => {
    const model = await built({ type: 'xboxone' });
    // Without a label maker there is nothing to draw over the letters, so the asset's own ones
    // must stay visible.
    expect(model.group.getObjectByName('Text_A')?.visible).toBe(true);
    expect(model.group.getObjectByName('Plane001_paddles')?.visible).toBe(false);
  });

  it('draws no decals on a DualShock, and its sticks stand still with the 0.45 gauge', async () => {
    const { made, make } = labelMaker();
    const model = await built({ type: 'ps4' }, make);
    expect(made).toEqual([]);
    // A maximum tilt of 0 keeps the sticks still under any input, while the radius is still given.
    expect(model.sticks.left).toMatchObject({ maxTilt: 0, radius: 0.45 });
    expect(model.sticks.right).toMatchObject({ maxTilt: 0, radius: 0.45 });
  });
});

describe('live input', () => {
  it('shows nothing and stands every stick straight without input', async () => {
    const model = await built({ type: 'ps5' });
    // Real input comes first, so the test shows that undefined resets lit markers and tilted
    // sticks, not just that a new model starts dark.
    model.update({ buttons: { south: true }, axes: { leftx: 32767 } });
    model.update(undefined);
    for (const control of model.controls.values())
      expect((control.marker.material as { opacity: number }).opacity).toBe(0);
    for (const rig of Object.values(model.sticks))
      expect(rig?.pivot.quaternion.toArray()).toEqual([0, 0, 0, 1]);
  });

  it('lights a pressed button and a pulled trigger by their strength', async () => {
    const model = await built({ type: 'xboxone' });
    // Half of 32767 is a strength of 0.5, and a full press gives an opacity of 0.95, so the
    // trigger is expected at 0.5 times 0.95, which is 0.475.
    model.update({ buttons: { south: true }, axes: { lefttrigger: 32767 / 2 } });
    const opacity = (control: string) =>
      (model.controls.get(control)?.marker.material as { opacity: number } | undefined)?.opacity;
    expect(opacity('south')).toBeCloseTo(0.95);
    expect(opacity('lefttrigger')).toBeCloseTo(0.475, 2);
    expect(opacity('east')).toBe(0);
  });

  it('tilts a DualSense stick pushed fully right by 0.25 radians, its anchor and marker with it', async () => {
    const model = await built({ type: 'ps5' });
    const stick = model.controls.get('leftstick');
    // Fails early with a clear message and also narrows the type for the lines below.
    if (!stick?.stick) throw new Error('no left stick rig');
    // The copy keeps the rest position fixed for comparison after the stick has moved.
    const rest = model.anchor(stick).clone();
    const markerAtRest = stick.marker.getWorldPosition(new Vector3());
    model.update({ buttons: {}, axes: { leftx: 32767 } });
    const pushed = model.anchor(stick).clone();
    expect(stick.stick.x).toBeCloseTo(1);
    expect(stick.stick.y).toBe(0);
    // A unit quaternion holds the cosine of half its angle in w, so twice the arc cosine gives the
    // tilt: w near 0.9922 gives 0.25. The minimum guards against rounding just above 1, for which
    // acos returns NaN.
    expect(2 * Math.acos(Math.min(1, stick.stick.pivot.quaternion.w))).toBeCloseTo(0.25, 5);
    expect(pushed.x).toBeGreaterThan(rest.x + 0.05);
    expect(pushed.z).toBeLessThan(rest.z);
    expect(stick.marker.getWorldPosition(new Vector3()).x).toBeGreaterThan(markerAtRest.x + 0.05);
    const cap = model.group.getObjectByName('left-stick__head') as Object3D;
    // The cap has been moved under the pivot, which is why turning the pivot carries the visible
    // part along.
    expect(cap.parent).toBe(stick.stick.pivot);

    model.update({ buttons: {}, axes: { lefty: 32767 } });
    // Input and model count the vertical axis in opposite directions: a positive lefty lowers the
    // anchor.
    expect(model.anchor(stick).y).toBeLessThan(rest.y - 0.05);
    model.update({ buttons: {}, axes: {} });
    // Going back to centre must restore the start position, so tilts are not added up from one
    // update to the next.
    expect(model.anchor(stick).distanceTo(rest)).toBeLessThan(1e-9);
  });

  it.each([
    ['xboxone', 0.12, 0.2],
    ['joyconpair', 0.3, 0.3],
  ])('%s sticks tilt at most %s and %s radians', async (type, left, right) => {
    const model = await built({ type });
    expect(model.sticks.left?.maxTilt).toBe(left);
    expect(model.sticks.right?.maxTilt).toBe(right);
    expect(model.sticks.left?.radius).toBeGreaterThan(0.1);
  });
});

describe('Joy-Cons', () => {
  // The last row is a pair with ids that select a different shell, so both kinds of pair have to
  // meet the same limits.
  it.each([
    ['joyconleft', {}],
    ['joyconright', {}],
    ['joyconpair', {}],
    ['joyconpair', { vendor: 0x057e, product: 0x2067 }],
  ])('%s %j: upright within the height limit, with layout anchors', async (type, ids) => {
    const model = await built({ type, ...ids });
    const anchors = model.layoutAnchors;
    expect(anchors).toBeDefined();
    expect(anchors?.outline.length).toBeGreaterThan(16);
    expect(anchors?.halfHeight).toBeGreaterThan(2);
    expect(anchors?.narrowTop).toBe(type === 'joyconpair');
    // Arrays are compared in order, so the layout points must cover the same controls as the model
    // and list them in the same sequence.
    expect(Object.keys(anchors?.points ?? {})).toEqual([...model.controls.keys()]);
    const height =
      Math.max(...(anchors?.outline ?? []).map((p) => p.y)) -
      Math.min(...(anchors?.outline ?? []).map((p) => p.y));
    // The outline may be at most 4.4 high, and the tiny addition allows for floating point
    // rounding.
    expect(height).toBeLessThanOrEqual(4.4 + 1e-6);
  });

  it('puts a pair left and right of the middle, and gives only a Joy-Con 2 right half its extra parts', async () => {
    const first = await built({ type: 'joyconpair' });
    const second = await built({
      type: 'joyconpair',
      vendor: 0x057e,
      product: 0x2068,
      buttonMask: everyButton,
    });
    expect(points(first).get('leftstick')?.x).toBeLessThan(0);
    expect(points(first).get('rightstick')?.x).toBeGreaterThan(0);
    for (const control of Object.keys(joyCon2Extra)) {
      expect(first.controls.has(control)).toBe(false);
      // An extra control that has no chip on this pad has no anchor to check, so it is skipped.
      if (second.callouts.some((c) => c.control === control))
        expect(points(second).get(control)?.x).toBeGreaterThan(0);
    }
    const right = second.group.getObjectByName('joycon-right') as Object3D;
    expect(right.getObjectByName('c')).toBeDefined();
    // Each half is searched on its own, because a search of the whole group would find the part
    // without telling which side it is on.
    expect((second.group.getObjectByName('joycon-left') as Object3D).getObjectByName('c')).toBeUndefined();
  });

  it('arranges the chips around the built model, once, within the build', async () => {
    const info = { type: 'joyconleft' };
    const model = await built(info);
    expect(model.layoutAnchors).toBeDefined();
    const anchors = model.layoutAnchors as NonNullable<AssetModel['layoutAnchors']>;
    // Repeats the arrangement by hand from the model's own anchors, so the build must have passed
    // on the same callouts, pad and layout.
    expect(model.callouts).toEqual(arrangeCallouts(controllerCallouts(info), info, anchors));
    const seen: unknown[] = [];
    const asset = await cache.get('joycon-left');
    // The fourth argument replaces the arranger. Its single record shows that it is called once,
    // and its shortened list shows that the build uses the result as it is.
    const custom = buildAssetModel(asset, info, undefined, (callouts, pad, layout) => {
      seen.push([pad, layout.narrowTop]);
      return callouts.slice(0, 2);
    });
    expect(seen).toEqual([[info, false]]);
    expect(custom.callouts).toHaveLength(2);
  });

  it('puts a missing capture button at its stand-in point', async () => {
    const info = { type: 'joyconleft', buttonMask: everyButton };
    const model = await built(info, undefined, (asset) =>
      asset.getObjectByName('capture')?.removeFromParent(),
    );
    expect(model.callouts.some((c) => c.control === 'misc1')).toBe(true);
    const half = model.group.children[0] as Object3D;
    const expected = half.localToWorld(new Vector3(capturePoint.x, capturePoint.y, capturePoint.z));
    const stood = points(model).get('misc1');
    expect(stood?.x).toBeCloseTo(expected.x, 5);
    expect(stood?.y).toBeCloseTo(expected.y, 5);
  });

  it('fails without another named part, and frees everything it made', async () => {
    const asset = await cache.get('joycon-right');
    asset.getObjectByName('stick')?.removeFromParent();
    // The resources are gathered before the build, since the failed build returns no model from
    // which they could be read.
    const resources = [...collectResources(asset)];
    const freed = new Set<unknown>();
    for (const resource of resources) resource.addEventListener('dispose', () => freed.add(resource));
    expect(() => buildAssetModel(asset, { type: 'joyconright' })).toThrow('No stick on a Joy-Con');
    // Guards the next check, which an empty list would pass.
    expect(resources.length).toBeGreaterThan(0);
    expect(resources.every((r) => freed.has(r))).toBe(true);
    // Passes when the asset has no parent, or when that parent has been emptied, so the failed
    // build must not leave the asset attached to a group.
    expect(asset.parent?.children ?? []).toEqual([]);
  });
});

describe('disposal', () => {
  it('frees every resource once, empties the group, and does nothing the second time', async () => {
    const { make } = labelMaker();
    const model = await built({ type: 'ps5' }, make);
    // Copied into an array because disposal empties the model's own set.
    const resources = [...model.resources];
    // The label maker gives the model textures, and this makes sure that the test covers them as
    // well as geometries and materials.
    expect(resources.some((r) => (r as Texture).isTexture)).toBe(true);
    const counts = new Map<unknown, number>();
    for (const resource of resources)
      resource.addEventListener('dispose', () => counts.set(resource, (counts.get(resource) ?? 0) + 1));
    model.dispose();
    // The second call must leave the counts at 1, which they would exceed if the resources were
    // disposed again.
    model.dispose();
    expect(resources.every((r) => counts.get(r) === 1)).toBe(true);
    expect(model.resources.size).toBe(0);
    expect(model.group.children).toEqual([]);
  });

  it('holds the markers and decals among its resources', async () => {
    const { make } = labelMaker();
    const model = await built({ type: 'xboxone' }, make);
    const meshes: Mesh[] = [];
    model.group.traverse((node) => (node as Mesh).isMesh && meshes.push(node as Mesh));
    for (const mesh of meshes) {
      // Walks the finished group instead of a list of names, so a mesh added later without
      // registering its geometry and material fails here.
      expect(model.resources.has(mesh.geometry)).toBe(true);
      expect(model.resources.has(mesh.material as never)).toBe(true);
    }
  });
});

// For a Joy-Con type both ids decide the shell: vendor 0x057e with product 0x2067 gives
// joycon2-pair, while a missing product, another vendor or another product gives joycon-pair. The
// steamdeck row carries the same ids and still gets xbox, so the ids count for nothing unless the
// type is a Joy-Con.
describe('shell choice', () => {
  it.each([
    ['joyconleft', {}, 'joycon-left'],
    ['joyconleft', { vendor: 0x057e, product: 0x2066 }, 'joycon2-left'],
    ['joyconright', { vendor: 0x057e, product: 0x2067 }, 'joycon2-right'],
    ['joyconpair', { vendor: 0x057e, product: 0x2067 }, 'joycon2-pair'],
    ['joyconpair', { vendor: 0x057e }, 'joycon-pair'],
    ['joyconpair', { vendor: 0x054c, product: 0x2067 }, 'joycon-pair'],
    ['joyconpair', { vendor: 0x057e, product: 0x2009 }, 'joycon-pair'],
    ['ps5', {}, 'dualsense'],
    ['ps4', {}, 'dualshock'],
    ['ps3', {}, 'dualshock'],
    ['xbox360', {}, 'xbox'],
    ['switchpro', {}, 'xbox'],
    ['gamecube', {}, 'xbox'],
    ['steamdeck', { vendor: 0x057e, product: 0x2067 }, 'xbox'],
  ] as const)('%s %j gets %s', (type, ids, shell: ModelShell) => {
    expect(modelShell(type, ids)).toBe(shell);
  });
});
