// On the web the screens off the first road are a chunk of their own, fetched when first asked.
export function loadOffRoad(): Promise<typeof import('./offRoad')> {
  return import('./offRoad');
}

export const OFF_ROAD_FETCHED = true;
