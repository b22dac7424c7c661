/*
 * Pins down when the two kinds of live input source call their listeners: one reads a single pad
 * out of a store that holds several, the other is set by hand. Both compare inputs by reference,
 * so the tests reuse or replace input objects on purpose.
 */
import { createStore } from 'zustand/vanilla';
import type { PadInput } from '../../model/controllerLabels';
import { heldInput, storeInput } from './liveInput';

const press = (control: string): PadInput => ({ buttons: { [control]: true }, axes: {} });

describe('storeInput', () => {
  it('tells its listeners of its own pad’s changes only, and stops when removed', () => {
    const store = createStore<{ inputs: Record<number, PadInput>; other: number }>(() => ({
      inputs: {},
      other: 0,
    }));
    const live = storeInput(store, (state) => state.inputs[2]);
    const heard: Array<PadInput | undefined> = [];
    const remove = live.subscribe(() => heard.push(live.current()));
    store.setState({ inputs: { 1: press('south') } });
    // `setState` merges, so `inputs` keeps its reference and pad 2 reads as undefined before and
    // after.
    store.setState({ other: 1 });
    const second = press('east');
    store.setState((state) => ({ inputs: { ...state.inputs, 2: second } }));
    // The spread carries the same `second` object over under key 2, so this update stays silent.
    store.setState((state) => ({ inputs: { ...state.inputs, 1: press('north') } }));
    expect(heard).toEqual([second]);
    remove();
    store.setState({ inputs: { 2: press('west') } });
    expect(heard).toHaveLength(1);
  });
});

describe('heldInput', () => {
  it('tells its listeners of a new input, not of the same one again', () => {
    const input = press('south');
    const live = heldInput();
    let heard = 0;
    live.subscribe(() => heard++);
    live.set(input);
    // The same reference returns early, so three sets give two calls: undefined to `input`, then
    // `input` to undefined.
    live.set(input);
    live.set(undefined);
    expect(heard).toBe(2);
    expect(live.current()).toBeUndefined();
  });
});
