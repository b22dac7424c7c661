// The page's holder of one stage: reused while the controller stays the same and the stage works.
export interface Disposable {
  dispose(): void;
}

export interface StageStore<I, S extends Disposable> {
  acquire(info: I): S;
  discard(stage: S): void;
  current(): S | undefined;
}

export interface StageStoreOptions<I, S> {
  key: (info: I) => string;
  create: (info: I) => S;
  usable: (stage: S) => boolean;
}

export function createStageStore<I, S extends Disposable>({
  key,
  create,
  usable,
}: StageStoreOptions<I, S>): StageStore<I, S> {
  let kept: { key: string; stage: S } | undefined;

  const release = () => {
    const held = kept;
    kept = undefined;
    held?.stage.dispose();
  };

  return {
    acquire(info) {
      const wanted = key(info);
      if (kept && kept.key === wanted && usable(kept.stage)) return kept.stage;
      // The old stage goes first, so two WebGL contexts never live at once.
      release();
      const stage = create(info);
      kept = { key: wanted, stage };
      return stage;
    },
    discard(stage) {
      if (kept?.stage === stage) release();
    },
    current: () => kept?.stage,
  };
}
