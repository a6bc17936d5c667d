// The counted texts of the progress tab, by the one Russian rule of three forms.
import { slovoPoChislu } from '../../markup/numbering';

export function forma(n: number, one: string, few: string, many: string): string {
  return slovoPoChislu(Math.trunc(Math.abs(n)), one, few, many);
}

export function skolkoZadanij(n: number): string {
  return `${n} ${forma(n, 'задание', 'задания', 'заданий')}`;
}

export function oshibkiZhdut(n: number): string {
  if (n === 1) return 'Одна ошибка ждёт своего часа.';
  const noun = forma(n, 'ошибка', 'ошибки', 'ошибок');
  return `${n} ${noun} ${noun === 'ошибка' ? 'ждёт' : 'ждут'} своего часа.`;
}

export function pochemuNeSrazu(): string {
  return 'Повтор через день доказывает знание, а повтор сразу — только память на минуту.';
}
