// One process-wide slot through which other screens and notification links ask the study tab to
// open something. A request is a one-shot message: taken once, replaced by a newer one, dropped
// when it is too old to still match what the student tapped.

export type Dver =
  | { vid: 'sohranennye' }
  | { vid: 'tema'; topicCode: string; subjectCode: string }
  | { vid: 'oshibki' }
  | { vid: 'itogi' }
  | { vid: 'probnik' }
  | { vid: 'vpr' };

export interface LearnRequest {
  dver: Dver;
  nazhatoMs: number;
}

export const SROK_ZAPROSA_MS = 120_000;

let slot: LearnRequest | null = null;
let clock: () => number = () => Date.now();

function ostavit(dver: Dver): void {
  slot = { dver, nazhatoMs: clock() };
}

/** The slot's request when it is still fresh; an expired one is dropped on the way. */
function svezhij(): LearnRequest | null {
  if (!slot) return null;
  if (clock() - slot.nazhatoMs > SROK_ZAPROSA_MS) {
    slot = null;
    return null;
  }
  return slot;
}

export function requestSavedMode(): void {
  ostavit({ vid: 'sohranennye' });
}

export function requestTopic(topicCode: string, subjectCode: string): void {
  ostavit({ vid: 'tema', topicCode, subjectCode });
}

export function ostavitZaprosOshibok(): void {
  ostavit({ vid: 'oshibki' });
}

export const requestMistakeMode = ostavitZaprosOshibok;

export function requestItogiNedeli(): void {
  ostavit({ vid: 'itogi' });
}

export function requestProbnik(): void {
  ostavit({ vid: 'probnik' });
}

export function requestVpr(): void {
  ostavit({ vid: 'vpr' });
}

/** Any fresh door but the mistakes mode, which only `zabratZaprosOshibok` takes. */
export function consumeUchebaZapros(): Dver | null {
  const r = svezhij();
  if (!r || r.dver.vid === 'oshibki') return null;
  slot = null;
  return r.dver;
}

export function zabratZaprosOshibok(): boolean {
  const r = svezhij();
  if (!r || r.dver.vid !== 'oshibki') return false;
  slot = null;
  return true;
}

export const consumeMistakeMode = zabratZaprosOshibok;

export function sbrositZaprosyVUchebu(): void {
  slot = null;
}

/** Tests: a controllable clock; without an argument the system clock again. */
export function ustanovitChasyZaprosov(next?: () => number): void {
  clock = next ?? (() => Date.now());
}
