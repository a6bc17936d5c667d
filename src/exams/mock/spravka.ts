// Reference material of a ВПР work: markup text with bar tables, parsed into pieces, and the
// split of a wide table into narrower grids that each repeat the first column.

export const SHIRINA_ZNAKA = 8.5;
export const POLYA_KLETKI = 10;

export interface Kletka {
  tekst: string;
  zhirnaya: boolean;
}

export interface Tablica {
  shapka: Kletka[];
  stroki: Kletka[][];
}

export type KusokSpravki = { tip: 'tekst'; md: string } | { tip: 'tablica'; tablica: Tablica };

/**
 * kolonki holds one list of column indexes per grid; shiriny has one width per column of the whole
 * table, so it is read by column index, not by place in a grid.
 */
export interface RaskladkaTablicy {
  kolonki: number[][];
  shiriny: number[];
}

const ROW = /^\|.*\|$/;
const SEPARATOR = /^\|(?: *:?-{3,}:? *\|)+$/;

const estStroka = (line: string): boolean => {
  const t = line.trim();
  return t.length >= 2 && ROW.test(t);
};
const estRazdelitel = (line: string): boolean => SEPARATOR.test(line.trim());

function kletka(part: string): Kletka {
  const t = part.trim();
  if (t.length >= 4 && t.startsWith('**') && t.endsWith('**')) return { tekst: t.slice(2, -2).trim(), zhirnaya: true };
  return { tekst: t, zhirnaya: false };
}

function kletki(line: string): Kletka[] {
  return line.trim().slice(1, -1).split('|').map(kletka);
}

export function razobratSpravku(text: unknown): KusokSpravki[] {
  const lines = (typeof text === 'string' ? text : '').replace(/\r\n?/g, '\n').split('\n');
  const out: KusokSpravki[] = [];
  let pending: string[] = [];
  const sbrosit = () => {
    const md = pending.join('\n').trim();
    if (md !== '') out.push({ tip: 'tekst', md });
    pending = [];
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    const next = lines[i + 1];
    // Both lines are needed: a bar line with no separator under it is kept as text. Only the
    // header sets the column count; the separator's own count is not compared.
    if (estStroka(line) && next !== undefined && estRazdelitel(next)) {
      // Text gathered so far has to go out before the table, or the pieces would change order.
      sbrosit();
      const shapka = kletki(line);
      const stroki: Kletka[][] = [];
      i += 2;
      while (i < lines.length && estStroka(lines[i]!)) {
        const row = kletki(lines[i]!).slice(0, shapka.length);
        while (row.length < shapka.length) row.push({ tekst: '', zhirnaya: false });
        stroki.push(row);
        i += 1;
      }
      out.push({ tip: 'tablica', tablica: { shapka, stroki } });
      continue;
    }
    pending.push(line);
    i += 1;
  }
  sbrosit();
  return out;
}

/**
 * Array.from splits by code point, so an emoji stored as two units counts once.
 */
const dlina = (t: string): number => Array.from(t).length;

export function shirinaKolonki(cells: readonly Kletka[]): number {
  const l = cells.reduce((m, c) => Math.max(m, dlina(c.tekst)), 0);
  return Math.ceil(Math.max(2, l) * SHIRINA_ZNAKA + POLYA_KLETKI);
}

export function razlozhitPoShirine(tablica: Tablica, width: number): RaskladkaTablicy {
  const n = tablica.shapka.length;
  const shiriny: number[] = [];
  for (let c = 0; c < n; c += 1) {
    shiriny.push(shirinaKolonki([tablica.shapka[c]!, ...tablica.stroki.map((r) => r[c]!).filter(Boolean)]));
  }
  if (n <= 1) return { kolonki: [[...Array(n).keys()]], shiriny };
  const kolonki: number[][] = [];
  let group = [0];
  let sum = shiriny[0]!;
  for (let c = 1; c < n; c += 1) {
    // The length check keeps at least one further column beside column 0, even when the pair is
    // too wide. Widths 27, 95 and 36 at 130: 122 fits, 158 does not, so the groups are [0, 1] and
    // [0, 2].
    if (group.length > 1 && sum + shiriny[c]! > width) {
      kolonki.push(group);
      group = [0];
      sum = shiriny[0]!;
    }
    group.push(c);
    sum += shiriny[c]!;
  }
  // The last group is still open when the loop ends.
  kolonki.push(group);
  return { kolonki, shiriny };
}
