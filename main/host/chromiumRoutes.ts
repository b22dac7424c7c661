// What the Chromium context lets through: only the app's own origin (fulfilled from the scheme
// handler) and the allowed development origins, each for the host's windows only; and what a page's
// bridge call comes to.
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { BridgeAnswer, BridgeEnvelope } from '../../bridge/wireFormat';
import { HOST_ORIGIN, toAppAddress } from './appAddress';
import type { HostWindow, RequestCaller } from './desktopHost';
import type { HostRoutes } from './hostSupport';
import type { BridgeCallFrame } from './pageBridge';

export interface RouteSite {
  context: BrowserContext;
  routes: HostRoutes;
  /** The host's window of a page, if the page is one. */
  windowOf(page: Page): HostWindow | undefined;
  log(text: string): void;
}

async function fulfilFromScheme(site: RouteSite, route: Route): Promise<void> {
  const scheme = site.routes.scheme;
  if (!scheme) return route.abort('blockedbyclient');
  const request = route.request();
  const answer = await scheme({ method: request.method(), url: toAppAddress(request.url()) });
  return route.fulfill({
    status: answer.status,
    headers: answer.headers,
    body: Buffer.from(answer.body ?? []),
  });
}

function ownRequest(site: RouteSite, route: Route): boolean {
  const request = route.request();
  let frame: Frame;
  try {
    frame = request.frame();
  } catch {
    return true; // a worker of an app page
  }
  const page = frame.page();
  if (!site.windowOf(page)) return false;
  // no page may embed frames: a frame's own navigation is refused here as well as by the policy
  return !(request.isNavigationRequest() && frame !== page.mainFrame());
}

export async function installRoutes(site: RouteSite, allowedOrigins: string[]): Promise<void> {
  const { context, log } = site;
  await context.route('**', (route) => route.abort('blockedbyclient'));
  await context.route(`${HOST_ORIGIN}**`, async (route) => {
    if (!ownRequest(site, route)) return route.abort('blockedbyclient');
    try {
      await fulfilFromScheme(site, route);
    } catch (error) {
      log(`keyloom: app request failed: ${String(error)}`);
      await route.abort('failed').catch(() => {});
    }
  });
  for (const origin of allowedOrigins) {
    await context.route(`${origin}/**`, async (route) => {
      if (!ownRequest(site, route)) return route.abort('blockedbyclient');
      try {
        const response = await route.fetch();
        const headers = site.routes.headers(route.request().url(), response.headers());
        await route.fulfill({ response, headers });
      } catch {
        await route.abort('failed').catch(() => {});
      }
    });
  }
}

/**
 * What a page's bridge call comes to: a one-way message goes to its listeners, each isolated from the
 * others' failures (answered with nothing); a request to its handler.
 */
export function bridgeCall(
  site: RouteSite,
  page: Page,
  from: BridgeCallFrame,
  envelope: BridgeEnvelope,
): Promise<BridgeAnswer> | undefined {
  const caller: RequestCaller = { window: site.windowOf(page), ...from };
  if (envelope.kind === 'send') {
    for (const handler of site.routes.messageListeners(envelope.channel)) {
      try {
        handler(caller, envelope.args);
      } catch (error) {
        site.log(`keyloom: message "${envelope.channel}" failed: ${String(error)}`);
      }
    }
    return undefined;
  }
  return site.routes.answer(envelope.channel, caller, envelope.args);
}
