// The self-update's state as the page shows it: the main process pushes every change, and the page
// asks once at mount for the state it missed.
import { useCallback, useEffect, useState } from 'react';
import type { KeyloomApi, UpdateState } from '../../../bridge/contract';
import { isObject } from '../../../model/guards';

/** What the page shows before the main process has answered. */
export const initialUpdateState: UpdateState = {
  supported: false,
  autoCheck: true,
  phase: 'idle',
  version: '',
  percent: 0,
  dialog: 'none',
  errorCode: '',
};

export interface UpdateStateView {
  state: UpdateState;
  /** Starts a request; its failure is ignored, since the outcome arrives as a pushed state. */
  run: (request: (api: KeyloomApi) => Promise<unknown>) => void;
}

export function useUpdateState(api: KeyloomApi): UpdateStateView {
  const [state, setState] = useState(initialUpdateState);
  useEffect(() => {
    let live = true;
    let pushed = false;
    const stop = api.onUpdateState((next) => {
      if (!live || !isObject(next)) return;
      pushed = true;
      setState(next);
    });
    // An answer older than a push would undo it.
    api.getUpdateState().then(
      (read) => {
        if (live && !pushed && isObject(read)) setState(read);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [api]);
  const run = useCallback(
    (request: (api: KeyloomApi) => Promise<unknown>) => {
      request(api).catch(() => {});
    },
    [api],
  );
  return { state, run };
}
