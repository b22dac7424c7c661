/*
 * Tests the stage store with fake stages that count their disposals and can be marked broken. Each
 * test acquires stages by controller info, then compares object identity, the held stage and the
 * disposal counts. Together they fix the store's rules: one stage held at a time, the old one
 * disposed before the next is created, and nothing held after a failed creation.
 */
import { describe, expect, it } from 'vitest';
import { createStageStore } from './stageStore';

class FakeStage {
  broken = false;
  /**
   * A count rather than a flag, so a second disposal would show as 2.
   */
  disposed = 0;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed += 1;
  }
}

/**
 * Keys are JSON text, so separate but equal info objects match. A failing type throws before
 * anything is added to made.
 */
function storeOf(fails: (key: string) => boolean = () => false) {
  const made: FakeStage[] = [];
  const store = createStageStore<{ type: string }, FakeStage>({
    key: (info) => JSON.stringify(info),
    create: (info) => {
      if (fails(info.type)) throw new Error(`no stage for ${info.type}`);
      const stage = new FakeStage(info.type);
      made.push(stage);
      return stage;
    },
    usable: (stage) => !stage.broken,
  });
  return { store, made };
}

describe('stage store', () => {
  it('hands the held stage out again for the same controller', () => {
    const { store, made } = storeOf();
    const first = store.acquire({ type: 'xbox' });
    expect(store.acquire({ type: 'xbox' })).toBe(first);
    expect(made).toHaveLength(1);
    expect(first.disposed).toBe(0);
    expect(store.current()).toBe(first);
  });

  it('frees the old stage before making one for another controller', () => {
    const order: string[] = [];
    let held: FakeStage | undefined;
    const store = createStageStore<{ type: string }, FakeStage>({
      key: (info) => info.type,
      create: (info) => {
        // Reads the old stage's count at the moment of creation; disposing it afterwards would log
        // 0 instead of 1.
        order.push(`create ${info.type} (old disposed: ${held?.disposed ?? '-'})`);
        held = new FakeStage(info.type);
        return held;
      },
      usable: () => true,
    });
    const first = store.acquire({ type: 'xbox' });
    const next = store.acquire({ type: 'ps5' });
    expect(order).toEqual(['create xbox (old disposed: -)', 'create ps5 (old disposed: 1)']);
    expect(first.disposed).toBe(1);
    expect(store.current()).toBe(next);
  });

  it('never hands a broken stage out again', () => {
    const { store, made } = storeOf();
    const first = store.acquire({ type: 'xbox' });
    // The key stays the same, so only the usable check can force a new stage.
    first.broken = true;
    const second = store.acquire({ type: 'xbox' });
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(1);
    expect(made).toHaveLength(2);
  });

  it('discards only the held stage, once', () => {
    const { store } = storeOf();
    const first = store.acquire({ type: 'xbox' });
    // Same type as the held stage but another object: discard goes by identity.
    const stranger = new FakeStage('xbox');
    store.discard(stranger);
    expect(stranger.disposed).toBe(0);
    expect(store.current()).toBe(first);
    store.discard(first);
    store.discard(first);
    expect(first.disposed).toBe(1);
    expect(store.current()).toBeUndefined();
  });

  it('passes a throwing factory on and holds nothing', () => {
    const { store } = storeOf((type) => type === 'bad');
    const first = store.acquire({ type: 'xbox' });
    expect(() => store.acquire({ type: 'bad' })).toThrow('no stage for bad');
    expect(first.disposed).toBe(1);
    // The old stage was released before the factory threw, so there is nothing to fall back on.
    expect(store.current()).toBeUndefined();
    expect(store.acquire({ type: 'xbox' })).not.toBe(first);
  });
});
