// Live input from the simulated service to the chips of the real page, under back-to-back taps and
// interleaved presses, with stretches in which the page takes no batch (as a page too busy to would):
// every press and release the buffer took either reached the page or was folded into a newer one of
// its control, the page saw exactly what left, in order, and every chip ends as the service's control.
import type { Page } from 'playwright-core';
import type { DaemonEvent, KeyloomApi } from '../../bridge/contract';
import type { SimControl } from '../../simulator/control';
import { checkDelivery, stateName, traceDelivery, type DeliveryTrace } from '../testing/deliveryTrace';
import { pageSessions, pagesBuilt } from '../testing/pageSession';
import { input, isControlState } from './eventBuffer';

declare global {
  interface Window {
    keyloom: KeyloomApi;
    seenStates?: string[];
  }
}

const start = pageSessions();
const controls = ['south', 'east', 'north', 'west', 'leftshoulder'];

async function mappingPage() {
  const session = await start('en');
  const bound = (keys: string) => ({ tap: { type: 'keys', keys }, hold: { type: 'keys', keys: 'Shift' } });
  const base = { south: bound('A'), east: bound('B'), north: bound('C'), west: bound('D') };
  const text = JSON.stringify({ schemaVersion: 1, name: 'Game', layers: { base } }, null, 2) + '\n';
  await session.sim.call('profiles.put', { id: 'game', text, revision: '' });
  await session.sim.call('profiles.activate', { id: 'game' });
  const trace = traceDelivery(session.run);
  await session.page.evaluate(() => {
    window.seenStates = [];
    window.keyloom.onEvent((event) => {
      const data = event.data as { kind?: string; control?: string } | undefined;
      if (event.topic === 'input' && data?.control) window.seenStates?.push(`${data.kind} ${data.control}`);
    });
  });
  await session.sim.subscribe(['input']);
  const pad = await session.sim.connectPad('xbox', { name: 'Xbox Wireless Controller' });
  await session.page.locator('.stage-chip[data-callout="south"]').waitFor({ timeout: 60_000 });
  return { ...session, trace, pad };
}

/** Each control's state as the service announced it last: true while held. */
function serviceStates(sim: SimControl): Record<string, boolean> {
  const states: Record<string, boolean> = Object.fromEntries(controls.map((control) => [control, false]));
  for (const { topic, data } of sim.notifications) {
    const event = { topic, data } as DaemonEvent;
    if (isControlState(event)) states[input(event)?.control as string] = input(event)?.kind === 'down';
  }
  return states;
}

/** Each control's state as the page shows it, in the list of what is pressed and on its chip. */
const pageStates = (page: Page) =>
  page.evaluate((names) => {
    const shown: Record<string, [string | null, string | null]> = {};
    for (const control of names) {
      shown[control] = [
        document.querySelector(`[data-control="${control}"]`)?.getAttribute('data-pressed') ?? null,
        document.querySelector(`.stage-chip[data-callout="${control}"]`)?.getAttribute('data-active') ?? null,
      ];
    }
    return shown;
  }, controls);

/**
 * Waits until every control state the service announced has reached the companion's buffer: its
 * answer to a request can come before the events that request caused, the more so on a busy machine.
 */
async function allPushed(session: Awaited<ReturnType<typeof mappingPage>>, trace: DeliveryTrace) {
  const announced = () => session.sim.notifications.filter((n) => isControlState(n as DaemonEvent)).length;
  const pushed = () => trace.steps.filter((step) => 'pushed' in step && isControlState(step.pushed)).length;
  await expect.poll(pushed, { timeout: 20_000 }).toBe(announced());
}

/** Waits until everything the service announced has reached the page, then holds the trace. */
async function settled(session: Awaited<ReturnType<typeof mappingPage>>, trace: DeliveryTrace) {
  const { sim, page, run } = session;
  await allPushed(session, trace);
  const sentStates = () =>
    trace.steps.flatMap((step) => ('sent' in step ? step.sent.filter(isControlState).map(stateName) : []));
  await expect.poll(() => run.companion.buffer.size, { timeout: 20_000 }).toBe(0);
  await expect
    .poll(() => page.evaluate(() => window.seenStates?.length ?? 0), { timeout: 20_000 })
    .toBe(sentStates().length);
  // The page saw exactly what left the buffer, in that order.
  expect(await page.evaluate(() => window.seenStates)).toEqual(sentStates());
  const expected = Object.fromEntries(
    Object.entries(serviceStates(sim)).map(([control, held]) => [control, [String(held), String(held)]]),
  );
  await expect.poll(() => pageStates(page), { timeout: 20_000 }).toEqual(expected);
  // The stretches without acknowledgements did overflow the queue.
  expect(trace.steps.some((step) => 'sent' in step && step.sent[0]?.topic === 'dropped')).toBe(true);
  return checkDelivery(trace.steps);
}

describe.skipIf(!pagesBuilt)('live input on its way to the chips', () => {
  it('200 back-to-back taps with a shoulder held from the middle on: every press and release delivered or folded', async () => {
    const session = await mappingPage();
    const { sim, pad, trace } = session;
    for (let n = 0; n < 200; n++) {
      if (n === 100) {
        // The second half meets a page that takes no batch until the taps are over, and the
        // shoulder's press waits in the queue all along.
        trace.holdAcknowledgements();
        await sim.press(pad, 'leftshoulder');
      }
      await sim.tap(pad, 'south', n % 2 === 0 ? 0 : 20);
    }
    // all of it has met the held page before it takes batches again
    await allPushed(session, trace);
    trace.releaseAcknowledgements();
    const check = await settled(session, trace);
    expect(check.lost).toEqual([]);
    expect(check.inOrder).toBe(true);
    expect(check.pushed).toMatchObject({ down: 201, up: 200 });
    expect(check.sent.down + check.folded.down).toBe(201);
    expect(check.sent.up + check.folded.up).toBe(200);
    // Nothing newer came after the last release, nor after the shoulder's press.
    expect(check.sent.up).toBeGreaterThan(0);
    expect(serviceStates(sim)).toMatchObject({ south: false, leftshoulder: true });
  });

  it('50 interleaved presses with one held throughout: every chip ends as the service holds it', async () => {
    const session = await mappingPage();
    const { sim, pad, trace, page } = session;
    await sim.press(pad, 'leftshoulder');
    await expect.poll(() => page.evaluate(() => window.seenStates?.includes('down leftshoulder'))).toBe(true);
    trace.holdAcknowledgements();
    const cycle = ['south', 'east', 'north', 'west'];
    // Each press overlaps the next (press a, press b, release a, press c, release b …) while a
    // script writes three lines on each, all of it meeting a page that takes no batch meanwhile: the
    // 150 lines alone overflow the queue, however many decisions the presses make on a slow machine.
    for (let n = 0; n < 50; n++) {
      await sim.press(pad, cycle[n % 4] as string);
      if (n > 0) await sim.release(pad, cycle[(n - 1) % 4] as string);
      for (const line of [1, 2, 3]) await sim.scriptLog(`press ${n}, line ${line}`);
    }
    // all of it has met the held page before it takes batches again
    await allPushed(session, trace);
    trace.releaseAcknowledgements();
    const check = await settled(session, trace);
    expect(check.lost).toEqual([]);
    expect(check.inOrder).toBe(true);
    expect(check.pushed).toMatchObject({ down: 51, up: 49 });
    expect(check.sent.down + check.folded.down).toBe(51);
    expect(check.sent.up + check.folded.up).toBe(49);
    expect(serviceStates(sim)).toEqual({
      south: false,
      east: true,
      north: false,
      west: false,
      leftshoulder: true,
    });
  });
});
