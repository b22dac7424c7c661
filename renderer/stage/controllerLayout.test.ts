/*
 * Pins the chip layout and the stage projection to worked numbers, so that changing a size, a
 * bound or a row's edge fails a named case. The cases follow the path of the data: a stage size
 * picks a density, the density gives the metrics, and the metrics with a callout and optional wide
 * rows give a rectangle. A property test compares the hand-written projection with three's own
 * camera. The functions are pure and the cases share just constants, so their order does not
 * matter. `describe`, `it` and `expect` are not imported; the test runner has to supply them as
 * globals.
 */
import fc from 'fast-check';
import { PerspectiveCamera, Vector3 } from 'three';
import {
  cameraDistance,
  cameraSpec,
  chipMetrics,
  chipRect,
  cornerLift,
  defaultFrame,
  halfHeightOf,
  modelTop,
  modelUnit,
  projectPoint,
  stageDensity,
  wideRowsOf,
  type Callout,
  type StageSize,
} from './controllerLayout';

const stage = (width: number, height: number): StageSize => ({ width, height });
/**
 * The reference stage for the pixel numbers below: full density, chips 196 wide, columns at x =
 * 42, and about 117.22 px per unit for a model 5.6 wide, where the height is what limits the
 * scale.
 */
const big = stage(1180, 800);
/**
 * The control and label are fixed because the placement rule never reads them; a case names just
 * the fields that move its chip.
 */
const at = (fields: Omit<Callout, 'control' | 'label'>): Callout => ({ control: 'x', label: 'X', ...fields });

describe('stageDensity', () => {
  // Sits on both sides of each limit: 860 × 600 is the smallest full stage and 600 × 440 the
  // smallest compact one. Falling short in one dimension is enough to drop a density.
  it.each([
    [860, 600, 'full'],
    [859, 600, 'compact'],
    [860, 599, 'compact'],
    [600, 440, 'compact'],
    [599, 440, 'mini'],
    [600, 439, 'mini'],
    [1920, 1040, 'full'],
  ])('%i × %i is %s', (width, height, density) => {
    expect(stageDensity(stage(width, height))).toBe(density);
    expect(chipMetrics(stage(width, height)).density).toBe(density);
  });
});

describe('chipMetrics', () => {
  it('gives the sizes of each density, clamped shares held to their ranges', () => {
    // Both shares hit their upper bounds here: 0.17 × 1180 = 200.6 is held to 196, and 0.13 × 1180
    // = 153.4 to 140. topY would be 116.8 but is held to 400 − 300 = 100, and sideX is 590 − 328 −
    // 196 − 24 = 42.
    expect(chipMetrics(big)).toEqual({
      density: 'full',
      chipH: 48,
      chipW: 196,
      pitch: 58,
      cornerGap: 14,
      cornerShift: 24,
      topW: 140,
      pairTopW: 120,
      topGap: 10,
      topRaise: 22,
      topY: 100,
      edge: 16,
      modelGap: 24,
      sideX: 42,
    });
    const compact = chipMetrics(stage(700, 500));
    expect(compact).toMatchObject({ chipH: 32, chipW: 112, pitch: 40, pairTopW: 96, topGap: 8 });
    expect(compact.topW).toBeCloseTo(98, 10);
    // 22.6 % of 500 − 44 = 69 lies within [8, 54]: the upper bound holds it.
    expect(compact.topY).toBe(54);
    // The height limits the model's half width here (205 against 205.8), which leaves the columns
    // at 350 − 205 − 112 − 16 = 17, still outside the edge margin of 12.
    expect(compact.sideX).toBeCloseTo(350 - Math.min(205, 205.8) - 112 - 16, 10);
    const mini = chipMetrics(stage(500, 400));
    expect(mini).toMatchObject({ chipH: 30, chipW: 30, topW: 30, pitch: 36, edge: 8, modelGap: 12 });
    // On this stage the width limits instead: 0.294 × 500 = 147 is less than 0.41 × 400 = 164, so
    // sideX is 61.
    expect(mini.sideX).toBeCloseTo(250 - 147 - 30 - 12, 10);
  });

  // At H 600 the upper bound is 300 − 300 = 0, below the least value 12, so the order of min and
  // max in the clamp decides the result. The mini case is the same: its upper bound is 150 − 170 =
  // −20.
  it.each([
    ['the lower bound wins over an upper bound below it (full, H 600)', stage(1180, 600), 12],
    ['full at H 900 takes 22.6 % of H − 64', stage(1400, 900), 0.226 * 900 - 64],
    ['mini at H 300 keeps its least value', stage(500, 300), 6],
  ])('topY: %s', (_, size, topY) => {
    expect(chipMetrics(size).topY).toBeCloseTo(topY, 10);
  });

  it('keeps the columns at the edge margin on a narrow stage', () => {
    // The room left beside the model is 430 − 252.84 − 150 − 24 = 3.16, so the edge margin of 16
    // takes over.
    expect(chipMetrics(stage(860, 2000)).sideX).toBe(Math.max(16, 430 - 0.294 * 860 - 150 - 24));
    // Here 300 − 176.4 − 96 − 16 = 11.6 falls just short of the compact margin of 12.
    expect(chipMetrics(stage(600, 440)).sideX).toBe(12);
  });
});

describe('the stage camera', () => {
  it('keeps its least distance unless the width fit needs more', () => {
    expect(cameraSpec).toEqual({ fov: 32, minDistance: 11.9, fitWidth: 1.7 });
    // At this aspect the width fit asks for about 11.25, less than the least distance; at 0.5
    // below it asks for about 33.2 and wins.
    expect(cameraDistance(5.6, 1180 / 800)).toBe(11.9);
    const tan = Math.tan((16 * Math.PI) / 180);
    expect(cameraDistance(5.6, 0.5)).toBeCloseTo((5.6 * 1.7) / (2 * tan * 0.5), 10);
  });

  it('gives pixels per model unit from the height or the width fit', () => {
    expect(modelUnit(big, 5.6)).toBeCloseTo(0.14653 * 800, 1);
    // On a tall stage the width fit gives about 63 px per unit, while the height alone would allow
    // about 176.
    expect(modelUnit(stage(600, 1200), 5.6)).toBeCloseTo(600 / (1.7 * 5.6), 10);
  });

  it('projects the origin to the centre and (1, 0, 0) one unit right', () => {
    expect(projectPoint({ x: 0, y: 0, z: 0 }, 5.6, big)).toEqual({ x: 590, y: 400 });
    const p = projectPoint({ x: 1, y: 0, z: 0 }, 5.6, big);
    expect(p.x).toBeCloseTo(707.22, 2);
    expect(p.x - 590).toBeCloseTo(modelUnit(big, 5.6), 10);
  });

  it("equals three's PerspectiveCamera projection of the same point", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 300, max: 2600 }),
        fc.integer({ min: 300, max: 1400 }),
        fc.double({ min: 1, max: 6, noNaN: true }),
        fc.double({ min: -4, max: 4, noNaN: true }),
        fc.double({ min: -4, max: 4, noNaN: true }),
        fc.double({ min: -3, max: 3, noNaN: true }),
        (width, height, modelWidth, x, y, z) => {
          // The reference camera must use the same field of view, aspect and distance as
          // `projectPoint`, or the two would differ for reasons outside the formula. With z at
          // most 3 and a distance of at least 11.9, the point stays in front of the camera.
          const aspect = width / height;
          const camera = new PerspectiveCamera(cameraSpec.fov, aspect, 0.1, 100);
          camera.position.set(0, 0, cameraDistance(modelWidth, aspect));
          camera.lookAt(0, 0, 0);
          // `project` reads the camera's inverse world matrix, which stays stale after a move
          // until this call; in a running scene the renderer does it.
          camera.updateMatrixWorld();
          const ndc = new Vector3(x, y, z).project(camera);
          const p = projectPoint({ x, y, z }, modelWidth, stage(width, height));
          // Normalised coordinates run from −1 to 1 with y up, so x is shifted and scaled to
          // pixels and y is flipped as well.
          expect(p.x).toBeCloseTo(((ndc.x + 1) / 2) * width, 6);
          expect(p.y).toBeCloseTo(((1 - ndc.y) / 2) * height, 6);
        },
      ),
    );
  });

  it('measures half heights from the nearest camera distance', () => {
    expect(halfHeightOf([])).toBe(0);
    const outline = [
      { x: 0, y: 2, z: 0 },
      { x: 0, y: -1.9, z: 1 },
      { x: 1, y: 1, z: -1 },
    ];
    // The lower point wins although its y is smaller: at z = 1 it is nearer the camera and counts
    // as about 2.07, against 2 for the point at z = 0. The sign of y is ignored.
    expect(halfHeightOf(outline)).toBeCloseTo((1.9 * 11.9) / 10.9, 10);
  });

  it('puts the model top and lifts hung corners that would leave the stage', () => {
    // The top lies at about 153.83. The upper corner chip would then start at 153.83 − 92.22 − 24
    // = 37.61, well below the margin of 4, so no lift is needed.
    expect(modelTop(big, defaultFrame)).toBeCloseTo(400 - 2.1 * modelUnit(big, 5.6), 10);
    expect(cornerLift(big, defaultFrame)).toBe(0);
    expect(modelTop(stage(1800, 600), defaultFrame)).toBeCloseTo(115.37, 2);
    // Here the corner chip would start at 115.37 − 92.22 − 24 = −0.85, so it has to move down by
    // 4.85 to reach the margin of 4.
    expect(cornerLift(stage(1800, 600), defaultFrame)).toBeCloseTo(4.85, 2);
  });
});

describe('wideRowsOf', () => {
  it('counts the top chips without a side, and whether corners and columns exist', () => {
    const list = [
      at({ placement: 'top', offset: -0.5 }),
      at({ placement: 'top', offset: 0.5 }),
      at({ placement: 'bottom' }),
    ];
    expect(wideRowsOf(list)).toEqual({
      width: 5.6,
      halfHeight: 2.1,
      topWide: true,
      tops: 2,
      corners: false,
      columns: false,
    });
    // A top chip with a side sets `corners` and is left out of `tops`, which therefore stays at 2;
    // otherwise corner chips would narrow the top row's pitch.
    const more = [...list, at({ placement: 'top', side: 'left' }), at({ placement: 'right' })];
    expect(wideRowsOf(more, { width: 3, halfHeight: 2.4, topWide: false })).toEqual({
      width: 3,
      halfHeight: 2.4,
      topWide: false,
      tops: 2,
      corners: true,
      columns: true,
    });
  });
});

describe('chipRect', () => {
  it.each([
    ['a left stick at slot 2', at({ placement: 'left', slot: 2, span: 2 }), [42, 260, 196, 106]],
    ['slot 4', at({ placement: 'left', slot: 4 }), [42, 376, 196, 48]],
    ['slot 5', at({ placement: 'left', slot: 5 }), [42, 434, 196, 48]],
    ['slot 6', at({ placement: 'left', slot: 6 }), [42, 492, 196, 48]],
    ['slot 7', at({ placement: 'left', slot: 7 }), [42, 550, 196, 48]],
    ['the right column', at({ placement: 'right', slot: 4 }), [942, 376, 196, 48]],
    ['the left corner at slot 0', at({ placement: 'top', side: 'left', slot: 0 }), [66, 130, 196, 48]],
    ['the left corner at slot 1', at({ placement: 'top', side: 'left', slot: 1 }), [66, 188, 196, 48]],
    ['the right corner', at({ placement: 'top', side: 'right', slot: 0 }), [918, 130, 196, 48]],
    ['a top chip at offset −1', at({ placement: 'top', offset: -1 }), [370, 100, 140, 48]],
    ['a top chip at offset 1', at({ placement: 'top', offset: 1 }), [670, 100, 140, 48]],
    ['the raised touchpad', at({ placement: 'top', offset: 0, raised: true }), [520, 78, 140, 48]],
  ])('at 1180 × 800: %s', (_, callout, [left, top, width, height]) => {
    // Rows is 0 because it affects just the bottom row. The left stick shows how a span counts:
    // its centre is 400 + (2 + 0.5 − 4) × 58 = 313 and its height 48 + 58 = 106, so its top is
    // 260.
    expect(chipRect(callout, big, 0)).toEqual({ left, top, width, height });
  });

  it('spaces six bottom chips by the room between the columns', () => {
    const offsets = [-2.5, -1.5, -0.5, 0.5, 1.5, 2.5];
    const rects = offsets.map((offset) => chipRect(at({ placement: 'bottom', offset }), big, 6));
    expect(rects.map((r) => r.width)).toEqual(Array(6).fill(104));
    // The row sits 6 px below the model's nominal lower edge: 400 + 219.2 + 6 = 625.2. The preview
    // line would allow it to go down to 680.
    expect(rects.map((r) => r.top)).toEqual(Array(6).fill(625.2));
    expect(rects[1]!.left - rects[0]!.left).toBe(114);
    // A row of fewer than five is spaced as a row of five.
    expect(chipRect(at({ placement: 'bottom', offset: 0 }), big, 2).width).toBeCloseTo(684 / 5 - 10, 10);
  });

  it.each([
    ['without the notice', false, 470.4],
    ['while the notice shows', true, 440],
  ])('puts one bottom chip at 1180 × 600 %s', (_, notice, top) => {
    // Without the notice the row keeps its place under the model, 300 + 164.4 + 6 = 470.4, as the
    // limit is 480. The notice takes 40 px more, so the limit drops to 600 − 112 − 48 = 440 and
    // wins.
    expect(chipRect(at({ placement: 'bottom' }), stage(1180, 600), 1, notice).top).toBeCloseTo(top, 10);
  });

  it('uses the compact and mini slots in their densities only', () => {
    const callout = at({ placement: 'left', slot: 4, slotCompact: 5, slotMini: 6 });
    expect(chipRect(callout, big, 0).top).toBe(376);
    const compact = stage(700, 500);
    expect(chipRect(callout, compact, 0).top).toBe(250 + 40 - 16);
    const mini = stage(500, 400);
    expect(chipRect(callout, mini, 0).top).toBe(200 + 2 * 36 - 15);
  });

  describe('in wide rows', () => {
    const pair = (list: Callout[]) => wideRowsOf(list, { ...defaultFrame, topWide: false });
    // The slot equals `cornerTopSlot`, the one the lift is worked out for; with another slot the
    // lifted chip would not land exactly on the margin.
    const corner = at({ placement: 'top', side: 'left', slot: -1.59, hang: true });

    it('hangs a pair corner from the model top and lifts it to stay on the stage', () => {
      const wide = pair([corner]);
      expect(chipRect(corner, big, 0, false, wide).top).toBeCloseTo(37.61, 2);
      // The corner shift counts as 0 with wide rows.
      expect(chipRect(corner, big, 0, false, wide).left).toBe(42);
      expect(chipRect(corner, stage(1800, 600), 0, false, wide).top).toBeCloseTo(4, 10);
      // Without wide rows the hang is ignored.
      expect(chipRect(corner, big, 0).top).toBe(400 + (-1.59 - 4) * 58 - 14 - 24);
    });

    it('hangs a column from the model top', () => {
      const chip = at({ placement: 'right', slot: 0.38, span: 2, hang: true });
      const wide = wideRowsOf([chip]);
      const top = modelTop(big, defaultFrame);
      // A hung slot counts from the model's top, so the 4 that centres ordinary columns is not
      // subtracted. The lift is not added either; it belongs to the corners.
      expect(chipRect(chip, big, 0, false, wide)).toEqual({
        left: 942,
        top: top + (0.38 + 0.5) * 58 - 53,
        width: 196,
        height: 106,
      });
    });

    it.each([
      ['a pair row no lower than topY', false, false, 120 + 10, 100],
      ['a wide row without corners, 10 px above the model', true, false, 196 + 10, 'above'],
      ['a wide row with corners, 10 px above the model', true, true, 196 + 10, 'above'],
    ] as const)('top row: %s', (_, topWide, withCorners, pitch, edge) => {
      const chips = [at({ placement: 'top', offset: -0.5 }), at({ placement: 'top', offset: 0.5 })];
      const list = withCorners ? [...chips, corner] : chips;
      // A low model: 10 px above its top lies below topY.
      const wide = wideRowsOf(list, { width: 5.6, halfHeight: 1.5, topWide });
      const rect = chipRect(chips[1]!, big, 0, false, wide);
      // Two chips leave (1180 − 496) / 2 = 342 px each between the corners, more than 206, so
      // corners do not narrow this row.
      expect(rect.width).toBe(pitch - 10);
      expect(rect.left + rect.width / 2).toBe(590 + 0.5 * pitch);
      const above = 400 - 1.5 * modelUnit(big, 5.6) - 48 - 10;
      expect(above).toBeGreaterThan(100);
      expect(rect.top).toBeCloseTo(edge === 'above' ? above : edge, 10);
    });

    it('narrows a wide top row to the room between its corners', () => {
      const chips = [-1.5, -0.5, 0.5, 1.5].map((offset) => at({ placement: 'top', offset }));
      // At 1180 × 800, (1180 − 2 × (42 + 196 + 10)) / 4 = 171 is less than 206.
      expect(chipRect(chips[3]!, big, 0, false, wideRowsOf([...chips, corner])).width).toBe(161);
      // Without corners the row may reach the edge margins: the chip width limits it.
      expect(chipRect(chips[3]!, big, 0, false, wideRowsOf(chips)).width).toBe(196);
    });

    it('never puts the top row above y = 8', () => {
      const chip = at({ placement: 'top', offset: 0 });
      // The model's top would put the row at about y = −45, so the floor of 8 has to hold it.
      const tall = { width: 5.6, halfHeight: 3.3 };
      expect(chipRect(chip, big, 0, false, wideRowsOf([chip], tall)).top).toBe(8);
    });

    it('puts the bottom row 10 px below the model unless the preview line needs the room', () => {
      const chip = at({ placement: 'bottom', offset: 0 });
      const rect = chipRect(chip, big, 1, false, wideRowsOf([chip]));
      // About 656, still above the preview line's limit of 680.
      expect(rect.top).toBeCloseTo(400 + 2.1 * modelUnit(big, 5.6) + 10, 10);
      expect(rect.width).toBe(196);
      const withColumns = wideRowsOf([chip, at({ placement: 'left' })]);
      expect(chipRect(chip, big, 6, false, withColumns).width).toBe((1180 - 2 * 248) / 6 - 10);
      // The model's lower edge would put the chip at about 495, so the notice's limit decides,
      // just as it does without wide rows.
      expect(chipRect(chip, stage(1180, 600), 1, true, wideRowsOf([chip])).top).toBe(440);
    });
  });
});
