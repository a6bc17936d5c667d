// A profile context over plain fakes, for the handler tests.
import { sozdatZamok } from '../../shell/zamok';
import { progressIz } from '../../../test-support/progress';
import type { ProfilKontekst, Progress } from './kontekst';

/**
 * Pass null to test a handler without loaded progress. Notices and events are live arrays that
 * fill as handlers run.
 */
export function fakeKontekst(progress: Progress | null = progressIz({ studentId: 's1' })) {
  const notices: { gde: string; tekst: string; oshibka: boolean }[] = [];
  const events: Record<string, unknown>[] = [];
  let current = progress;
  const k: ProfilKontekst & { reloads: number; online: boolean } = {
    studentId: 's1',
    zamok: sozdatZamok(),
    reloads: 0,
    online: true,
    skazat: (gde, tekst, oshibka = true) => notices.push({ gde, tekst, oshibka }),
    // Empties the array in place, so the reference a test already holds sees the clearing too.
    ochistitStatus: () => {
      notices.length = 0;
    },
    // Reads k at call time; a test goes offline by setting k.online to false.
    offline: () => !k.online,
    progress: () => current,
    reloadProgress: async () => {
      k.reloads += 1;
    },
    setProgress: (next) => {
      current = next;
    },
    track: (event, props) => events.push({ event, ...props }),
  };
  return { k, notices, events };
}
