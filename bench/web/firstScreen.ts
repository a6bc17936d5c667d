// Cold starts of a web build: a new browser each time, the time to the first screen and the
// scripts the page fetched before it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { firstScreenMs, launch, newContext, watchFirstScreen } from './browser';

export interface ColdStart {
  ms: number;
  /** Paths of the scripts fetched before the first screen. */
  scripts: string[];
}

export async function coldStart(
  chromium: string,
  origin: string,
  testId: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<ColdStart> {
  const browser = await launch(chromium);
  try {
    const context = await newContext(browser);
    if (prepare) await prepare(context);
    const page = await context.newPage();
    await watchFirstScreen(page, testId);
    await page.goto(origin);
    const ms = await firstScreenMs(page);
    // The page's own record: scripts whose fetch started before the frame that showed the screen.
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    return { ms, scripts };
  } finally {
    await browser.close();
  }
}

/** Gzip size (the default level a web server uses) of the build's files at `paths`. */
export function gzipBytes(dist: string, paths: readonly string[]): number {
  let total = 0;
  for (const p of new Set(paths)) total += zlib.gzipSync(fs.readFileSync(path.join(dist, p))).length;
  return total;
}

/** The scripts the exported index.html loads by itself. */
export function htmlScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}
