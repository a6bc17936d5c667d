/*
 * Maps the path of a web address to a development page, giving null for an absent address, one
 * that cannot be parsed or an unknown path.
 */
import type { ComponentType } from 'react';

import CheatSheetsPage from './shell/dev/CheatSheetsPage';
import BadgesPage from './shell/dev/BadgesPage';
import EngagePage from './shell/dev/EngagePage';
import KitPage from './shell/dev/KitPage';
import ToolsPage from './shell/dev/ToolsPage';

// Development-only pages by web route. A release build swaps this module for devPages.release.ts.
const PAGES: Record<string, ComponentType> = {
  '/dev/kit': KitPage,
  '/dev/tools': ToolsPage,
  '/dev/cheatsheets': CheatSheetsPage,
  '/dev/engage': EngagePage,
  '/dev/badges': BadgesPage,
};

export function devPageFor(url: string | null): ComponentType | null {
  if (!url) return null;
  let path: string;
  try {
    // Query and hash are ignored and trailing slashes dropped, so "/dev/kit/?a=1" finds
    // '/dev/kit'.
    path = new URL(url).pathname.replace(/\/+$/, '');
  } catch {
    return null;
  }
  return PAGES[path] ?? null;
}
