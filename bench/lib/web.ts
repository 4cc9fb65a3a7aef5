// Serves the web build and the analysis service on free loopback ports and
// drives Chromium through the browser-test library (e2e/lib).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launch, type Session } from '../../e2e/lib/browser';
import { ensureWebBuild, exportWeb } from '../../e2e/lib/build';
import { findChromium } from '../../e2e/lib/chromium';
import { startService, type Service } from '../../e2e/lib/service';
import { startStaticServer } from '../../e2e/lib/static-server';
import { freePort } from '../../testing/loopback';

export type Web = {
  appOrigin: string;
  apiOrigin: string;
  /** The exported app, copied aside so that a browser-test run cannot rebuild it under us. */
  dir: string;
  session: Session;
  /** The other checkouts asked for, each exported against the same service and served on its own origin. */
  baselines: { name: string; origin: string }[];
  serve(dir: string): Promise<string>;
  stop(): Promise<void>;
};

/** Another checkout's web export (its own node_modules installed) talking to this service. */
async function exportCheckout(checkout: string, apiOrigin: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tavrel-bench-baseline-'));
  await exportWeb(join(out, 'web'), apiOrigin, join(out, 'export.log'), false, checkout);
  return out;
}

export async function startWeb({
  video,
  baselines: checkouts = [],
}: { video?: string; baselines?: string[] } = {}): Promise<Web> {
  process.env.E2E_CHROMIUM = findChromium();
  const build = await ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-web-'));
  cpSync(build.dir, dir, { recursive: true });
  const servers: Server[] = [];
  const exported: string[] = [];
  const serve = async (root: string) => {
    const port = await freePort();
    servers.push(await startStaticServer(root, port));
    return `http://127.0.0.1:${port}`;
  };
  const appOrigin = await serve(dir);
  const baselines: Web['baselines'] = [];
  let service: Service | undefined;
  let session: Session | undefined;
  const stop = async () => {
    await session?.close().catch(() => undefined);
    await service?.stop();
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    rmSync(dir, { recursive: true, force: true });
    for (const out of exported) rmSync(out, { recursive: true, force: true });
  };
  try {
    for (const checkout of checkouts) {
      const out = await exportCheckout(checkout, build.apiOrigin);
      exported.push(out);
      baselines.push({ name: basename(checkout), origin: await serve(join(out, 'web')) });
    }
    service = await startService(
      build.apiPort,
      [appOrigin, ...baselines.map((b) => b.origin)].join(','),
    );
    process.env.E2E_APP_ORIGIN = appOrigin;
    process.env.E2E_API_ORIGIN = service.origin;
    session = await launch({ video });
  } catch (error) {
    await stop();
    throw error;
  }
  return { appOrigin, apiOrigin: service.origin, dir, session, baselines, serve, stop };
}

/** tsx names the functions it compiles with a __name helper, which pages lack. */
export async function pageHelpers(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
}

/**
 * Installs, before any page script, a watch for a text: the time (ms since
 * navigation start) of the first frame painted with it lands in window.__painted.
 */
export async function watchPaint(context: BrowserContext, text: string): Promise<void> {
  await pageHelpers(context);
  await context.addInitScript((wanted: string) => {
    const w = window as unknown as { __painted?: number };
    const found = (node: Node) => node.textContent?.includes(wanted) ?? false;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const hit =
          record.type === 'characterData'
            ? found(record.target)
            : Array.from(record.addedNodes).some(found);
        if (!hit) continue;
        observer.disconnect();
        // The frame that draws the text starts after rAF; the message arrives once it is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w.__painted = performance.now());
          channel.port2.postMessage(null);
        });
        return;
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

export async function paintedAt(page: Page, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted,
    undefined,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** JS heap in use after a full collection, in MB. */
export async function heapMB(page: Page): Promise<number> {
  return (await memoryMB(page)).heap;
}

/** JS heap after a full collection and, beside it, the array buffers' backing stores, which live outside it (MB). */
export async function memoryMB(page: Page): Promise<{ heap: number; buffers: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return { heap: usedSize / 2 ** 20, buffers: (backingStorageSize ?? Number.NaN) / 2 ** 20 };
}
