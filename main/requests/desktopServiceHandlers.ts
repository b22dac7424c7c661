// The least form of the desktop services' requests, until those services exist.
// Each request does the real least thing it can here, or fails with a message that says it is not
// available; none answers a made-up success.
import type { HandlerTable } from './handlerTable';
import { RequestFailure } from './requestFailure';

/** Requests whose service is not built yet: their arguments are counted, then they fail. */
function unavailable(message: string, counts: Record<string, number>): HandlerTable {
  const table: HandlerTable = {};
  for (const [name, count] of Object.entries(counts)) {
    table[name] = {
      count,
      run: () => {
        throw new RequestFailure(message);
      },
    };
  }
  return table;
}

export function updateHandlersUnavailable(): HandlerTable {
  return unavailable('Updates are not available in this build', {
    updateGet: 0,
    updateCheck: 0,
    updateDownload: 0,
    updateInstall: 0,
    updateDismiss: 1,
    updateAuto: 1,
    updateManualDownload: 0,
  });
}
