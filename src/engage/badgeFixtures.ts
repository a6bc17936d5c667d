// Badge records for tests: the shape the server sends, with only the fields a case cares about given.
import { ZNACHOK, type Znachok } from '../api/records/engagement';
import { privestiPolya } from '../api/fields';

export function znachok(fields: Partial<Znachok> & { key: string }): Znachok {
  return privestiPolya(ZNACHOK, {
    title: `Значок ${fields.key}`,
    icon: 'star',
    color: '#123456',
    yarus: 'novichok',
    poryadok: 10,
    poluchen: false,
    poluchenV: null,
    znachenie: 0,
    porog: 10,
    edinica: '',
    dolya: 0,
    podpis: '0 из 10',
    tekst: 'Описание',
    tekstPolucheno: 'Получено: описание',
    pokazhiRoditelyu: false,
    povtory: null,
    ...fields,
  }) as Znachok;
}
