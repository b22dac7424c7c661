// The part of the page bridge a shortcut field records through, handed down by the mapping page.
import { createContext, useContext } from 'react';
import type { KeyloomApi } from '../../bridge/contract';

export type CaptureBridge = Pick<KeyloomApi, 'captureStart' | 'captureStop' | 'onCapture'>;

const noBridge: CaptureBridge = {
  captureStart: () => Promise.reject(new Error('Keyboard capture unavailable')),
  captureStop: () => Promise.resolve(),
  onCapture: () => () => undefined,
};

export const CaptureBridgeContext = createContext<CaptureBridge>(noBridge);

export function useCaptureBridge(): CaptureBridge {
  return useContext(CaptureBridgeContext);
}
