import { createRoot } from 'react-dom/client';
import type { OverlayBridge } from '../bridge/overlayBridge';
import { Overlay } from './Overlay';
import './overlay.css';

declare global {
  interface Window {
    keyloomOverlay?: OverlayBridge;
  }
}

const root = document.getElementById('root');
if (!root) throw new Error('Missing overlay root');
createRoot(root).render(<Overlay bridge={window.keyloomOverlay} />);
