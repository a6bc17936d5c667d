// How much of a clip was really watched, for the deck player's analytics; and the short id of a
// task picture for the Learn screen's picture events.
import { settings } from '../../platform/config';

const NACHALO_S = 0.25;
const MAX_SHAG_S = 1.5;
const DOPUSK_SKOROSTI = 1.25;
const DOPUSK_SHAGA_S = 0.1;
const STYK_S = 0.001;

export interface PlaybackMeasurement {
  /** Forgets the last sample: the next one starts a new stretch. */
  interrupt(): void;
  /** True exactly once, when the watched total first reaches a quarter second. */
  sample(position: number, now: number, counting: boolean): boolean;
  /** True exactly once, when the clip counts as watched to its end. */
  finish(duration: number, counting: boolean): boolean;
  watchSeconds(): number;
}

type Range = [number, number];

function slit(ranges: readonly Range[], added: Range): Range[] {
  const all = [...ranges, added].sort((a, b) => a[0] - b[0]);
  const out: Range[] = [];
  for (const [start, end] of all) {
    const last = out[out.length - 1];
    if (last && start <= last[1] + STYK_S) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

export function createPlaybackMeasurement(): PlaybackMeasurement {
  let last: { position: number; now: number } | null = null;
  let ranges: Range[] = [];
  let started = false;
  let completed = false;
  const total = () => ranges.reduce((sum, [a, b]) => sum + (b - a), 0);

  return {
    interrupt() {
      last = null;
    },
    sample(position, now, counting) {
      if (!counting || !Number.isFinite(position) || position < 0 || !Number.isFinite(now)) {
        last = null;
        return false;
      }
      const prev = last;
      last = { position, now };
      if (!prev) return false;
      const dt = (now - prev.now) / 1000;
      const dp = position - prev.position;
      // A stall, a seek, a jump or a loop adds nothing; the new sample is still the next base.
      if (dt <= 0 || dt > MAX_SHAG_S || dp <= 0 || dp > dt * DOPUSK_SKOROSTI + DOPUSK_SHAGA_S) return false;
      ranges = slit(ranges, [prev.position, position]);
      if (started || total() < NACHALO_S) return false;
      started = true;
      return true;
    },
    finish(duration, counting) {
      if (completed || !started || !counting || !Number.isFinite(duration) || duration <= 1) return false;
      if (!last || last.position < duration - 0.5 || total() < duration * 0.9) return false;
      completed = true;
      return true;
    },
    watchSeconds() {
      return Math.round(total() * 100) / 100;
    },
  };
}

const PUT_FOTO = /^\/files\/zadaniya\/([a-z]+-\d{3,})-[0-9a-f]{12}\.(?:webp|png|jpg)$/;

/** The id of a task picture on the service's own site, or undefined for anything else. */
export function lessonPhotoTelemetryId(
  imageUrl: string | null | undefined,
  siteOrigin: string = settings.siteOrigin,
): string | undefined {
  if (typeof imageUrl !== 'string' || imageUrl === '') return undefined;
  let url: URL;
  let site: URL;
  try {
    site = new URL(siteOrigin);
    url = new URL(imageUrl, site.origin);
  } catch {
    return undefined;
  }
  if (url.origin !== site.origin || url.username !== '' || url.password !== '') return undefined;
  return PUT_FOTO.exec(url.pathname)?.[1];
}
