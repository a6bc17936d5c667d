// Reading the samples of a benchmark: median and 99th percentile, printed in milliseconds.

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p99: quantile(s, 0.99) };
}

export const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
