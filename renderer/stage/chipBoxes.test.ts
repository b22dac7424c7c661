// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Callout } from './controllerLayout';
import { watchChipBoxes } from './chipBoxes';

/**
 * The guide entry has no element in the host built below, so it stands for a chip that must be
 * left out of the measured boxes.
 */
const callouts = [
  { control: 'south', label: 'A', placement: 'right', side: 'right' },
  { control: 'leftstick', label: 'LS', placement: 'left', side: 'left', span: 2 },
  { control: 'guide', label: 'Home', placement: 'top', side: 'right' },
] as unknown as Callout[];

/** A host with a chip, a stick block and a line layer; every box read is counted. */
function stageHost() {
  const host = document.createElement('div');
  // The stick's position is on the group element, while the button inside has none and so measures
  // as empty. A box at left 10 for leftstick can therefore only come from the group.
  host.innerHTML = `
    <svg class="controller-callouts"><g></g></svg>
    <div class="controller-labels">
      <button data-callout="south" style="left: 100px"><span class="chip-title">Jump</span></button>
      <div data-callout-group="leftstick" style="left: 10px">
        <button data-callout="leftstick" data-cell="move"></button>
      </div>
    </div>`;
  document.body.append(host);
  let reads = 0;
  // jsdom does no layout, so boxes are made up from the inline left: an element with a positive
  // left is 40 × 20, others have no size. The host sits at 0, 0, which makes relative and absolute
  // positions equal.
  const boxOf = (element: Element) => {
    const left = Number.parseFloat((element as HTMLElement).style?.left ?? '') || 0;
    const sized = element !== host && left > 0;
    return { left, top: element === host ? 0 : 5, width: sized ? 40 : 0, height: sized ? 20 : 0 } as DOMRect;
  };
  // The spy needs a plain function, since an arrow function would not receive the measured element
  // as this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    reads += 1;
    return boxOf(this);
  });
  return { host, reads: () => reads };
}

/**
 * Mutation observers report in a microtask, so a zero timeout, which runs as a later task,
 * resolves after the records have been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('chip boxes', () => {
  it('measures the chips that have an element with a size, relative to the host', () => {
    const { host } = stageHost();
    const boxes = watchChipBoxes(host, () => {});
    expect([...boxes.read(callouts)]).toEqual([
      ['south', { left: 100, top: 5, width: 40, height: 20 }],
      ['leftstick', { left: 10, top: 5, width: 40, height: 20 }],
    ]);
    boxes.dispose();
  });

  it('reads again only after a chip moved, chips came or went, or the host was resized', async () => {
    const { host, reads } = stageHost();
    const moved = vi.fn();
    const boxes = watchChipBoxes(host, moved);
    const first = boxes.read(callouts);
    const measured = reads();
    const chip = host.querySelector<HTMLElement>('[data-callout="south"]')!;

    // What the view changes on every input: lit states, texts inside chips, the lines themselves.
    chip.setAttribute('data-active', 'true');
    // The added span and the SVG group do produce child-list records, but neither is a chip nor
    // contains one, so they are ignored. The data-active change is not observed at all, as only
    // style is in the attribute filter.
    chip.append(Object.assign(document.createElement('span'), { className: 'chip-pull' }));
    host.querySelector('g')!.append(document.createElementNS('http://www.w3.org/2000/svg', 'g'));
    await settle();
    // Identity, together with the unchanged read count, shows that the cached map was returned and
    // not an equal one measured again.
    expect(boxes.read(callouts)).toBe(first);
    expect(reads()).toBe(measured);
    expect(moved).not.toHaveBeenCalled();

    chip.style.left = '120px';
    await settle();
    expect(moved).toHaveBeenCalledTimes(1);
    expect(boxes.read(callouts).get('south')?.left).toBe(120);

    host.querySelector('[data-callout-group]')!.remove();
    await settle();
    expect(moved).toHaveBeenCalledTimes(2);
    expect(boxes.read(callouts).has('leftstick')).toBe(false);

    const kept = boxes.read(callouts);
    boxes.forget();
    // Forgetting does not call moved; it only empties the cache, so the next read builds a new map
    // even though no chip has moved.
    expect(boxes.read(callouts)).not.toBe(kept);
    boxes.dispose();
  });

  it('measures again for another chip list and stops watching once disposed', async () => {
    const { host } = stageHost();
    const moved = vi.fn();
    const boxes = watchChipBoxes(host, moved);
    const first = boxes.read(callouts);
    // The cache is keyed by the identity of the list, so a new array is measured afresh whatever
    // it holds.
    expect(boxes.read(callouts.slice(0, 1))).not.toBe(first);
    boxes.dispose();
    host.querySelector<HTMLElement>('[data-callout="south"]')!.style.left = '1px';
    await settle();
    expect(moved).not.toHaveBeenCalled();
  });
});
