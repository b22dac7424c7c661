// A bare page with one kit dialog, for browser tests of its Escape rule: "?closeDisabled" makes it
// one that Escape may not close; its "Done" button disables itself, so the focus falls to the body.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Dialog } from '../Dialog';
import '../base.css';

function Preview() {
  const closeDisabled = new URLSearchParams(location.search).has('closeDisabled');
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  const [done, setDone] = useState(false);
  return (
    <main>
      <button type="button" data-testid="open" onClick={() => setOpen(true)}>
        Open
      </button>
      <output data-testid="closes">{closes}</output>
      <Dialog
        open={open}
        title="Preview"
        closeLabel="Close"
        closeDisabled={closeDisabled}
        onClose={() => {
          setCloses((n) => n + 1);
          setOpen(false);
        }}
        testId="dialog"
      >
        <button type="button" data-testid="done" disabled={done} onClick={() => setDone(true)}>
          Done
        </button>
      </Dialog>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Preview />
  </StrictMode>,
);
