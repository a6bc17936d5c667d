// The last cheat sheets downloaded on this device, for reading without a connection.
import { kvStore } from '../../platform/kvStore';

/**
 * The key holds one entry shared by the whole device; no student id is part of it.
 */
export const KLYUCH_SHPARGALOK = 'vantiro.shpargalki.v1';

export interface CheatSheetCache {
  cards: unknown[];
  formulaCards: unknown[];
  sohraneno: number;
}

export async function sohranitShpargalki(
  cards: readonly unknown[],
  formulaCards: readonly unknown[],
  sohraneno: number = Date.now(),
): Promise<void> {
  // With both lists empty nothing is written, so the previous sheets stay. If just one is empty,
  // both are replaced, the empty one included.
  if (cards.length === 0 && formulaCards.length === 0) return;
  try {
    await kvStore.setItem(KLYUCH_SHPARGALOK, JSON.stringify({ cards, formulaCards, sohraneno }));
  } catch {
    // the older cache stays readable
  }
}

export async function vzyatShpargalki(): Promise<CheatSheetCache | null> {
  try {
    const text = await kvStore.getItem(KLYUCH_SHPARGALOK);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const { cards, formulaCards, sohraneno } = parsed as Record<string, unknown>;
    // Only the two arrays are checked, not their elements, which stay unknown to the caller.
    if (!Array.isArray(cards) || !Array.isArray(formulaCards)) return null;
    // A missing or non-finite time becomes 0, so the cards stay usable.
    return {
      cards,
      formulaCards,
      sohraneno: typeof sohraneno === 'number' && Number.isFinite(sohraneno) ? sohraneno : 0,
    };
  } catch {
    return null;
  }
}
