// A tapped notification's link: opens its tab, or waits until the navigation container is ready.
import { ostavitZaprosPusha, resolvePushRoute } from '../pushRoutes';
import type { TabName } from '../navigation';

/**
 * The bound is inclusive and counts string length: 60 characters go out, 61 make the campaign drop
 * out whole instead of being cut.
 */
export const KAMPANIYA_MAX = 60;

export interface DostavkaDeps {
  isReady: () => boolean;
  navigate: (tab: TabName) => void;
  track: (event: string, options: { props: Record<string, string> }) => void;
  resolvePushRoute: (url: string) => TabName | null;
  ostavitZaprosPusha: (url: string) => boolean;
}

export interface DostavkaPusha {
  deliver(route: string, kampaniya?: string): void;
  /** The ready step: delivers a link that waited. */
  onReady(): void;
  pending(): { route: string; kampaniya?: string } | null;
}

export function sozdatDostavkuPusha(deps: DostavkaDeps): DostavkaPusha {
  // One slot, not a queue: a later link tapped before the container is ready replaces the earlier
  // one.
  let pendingPushRoute: { route: string; kampaniya?: string } | null = null;

  function deliver(route: string, kampaniya?: string): void {
    const tab = deps.resolvePushRoute(route);
    // A link without a tab also discards an older one that waited, so the ready step cannot open a
    // tab the student has since moved on from.
    if (!tab) {
      pendingPushRoute = null;
      return;
    }
    const k = typeof kampaniya === 'string' && kampaniya.length >= 1 && kampaniya.length <= KAMPANIYA_MAX ? kampaniya : undefined;
    if (!deps.isReady()) {
      pendingPushRoute = k ? { route, kampaniya: k } : { route };
      return;
    }
    deps.track('push_open', { props: k ? { route, kampaniya: k } : { route } });
    // The request is left before navigating, so it is already there when the tab opens.
    deps.ostavitZaprosPusha(route);
    deps.navigate(tab);
    pendingPushRoute = null;
  }

  return {
    deliver,
    onReady() {
      const p = pendingPushRoute;
      // Going through `deliver` again re-checks readiness and the tab; `deliver` also clears the
      // slot, which makes a repeated ready step harmless.
      if (p) deliver(p.route, p.kampaniya);
    },
    pending: () => pendingPushRoute,
  };
}

export const realDostavkaDeps = (
  isReady: () => boolean,
  navigate: (tab: TabName) => void,
  track: DostavkaDeps['track'],
): DostavkaDeps => ({ isReady, navigate, track, resolvePushRoute: (u) => resolvePushRoute(u), ostavitZaprosPusha });
