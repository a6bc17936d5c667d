// The achievements section's state: received keys kept in step with the device, the catalog loads,
// the showcase or the former cards, and the badge windows.
import { useEffect, useMemo, useState } from 'react';

import { buildAchievements, sZapomnennymi, type AchievementCard } from '../../api/dailyGoal';
import type { Progress } from '../../api/records/progress';
import type { Znachok } from '../../api/records/engagement';
import { useKatalogZnachkov, zagruzitKatalog } from '../../engage/badgeCatalog';
import type { OknoZnachka } from '../../engage/badgeCheck';
import { sobratVitrinu } from '../../engage/badgeRules';
import { useNovyeZnachki } from '../../engage/useNovyeZnachki';
import { vzyatPoluchennye, zapomnitPoluchennye } from '../../offline/memories/badges';
import { useTakojZhe } from './useTakojZhe';

/**
 * One shared empty list, so having no progress gives the same reference on each draw.
 */
const NET_KLYUCHEJ: readonly string[] = [];

/**
 * Only ever adds keys. With a and b held, an answer of b returns prev itself, and b, c gives a new
 * set of a, b, c. The answer is walked twice, so it must not be a one-shot iterator.
 */
function soedinit(prev: ReadonlySet<string>, answer: Iterable<string>): ReadonlySet<string> {
  let novoe = false;
  for (const k of answer) if (!prev.has(k)) novoe = true;
  return novoe ? new Set([...prev, ...answer]) : prev;
}

export function useDostizheniya(v: {
  studentId: string;
  progress: Progress | null;
  focused: boolean;
  blocked: boolean;
}) {
  const { studentId, progress, focused, blocked } = v;
  // The keys are stored with their student, so one student's badges never count for another.
  const [zapomneno, setZapomneno] = useState<{ student: string; keys: ReadonlySet<string> }>({
    student: '',
    keys: new Set(),
  });
  const [podrobno, setPodrobno] = useState<Znachok | null>(null);
  const katalog = useKatalogZnachkov(studentId);
  const received = useTakojZhe(progress?.poluchennyeKlyuchi ?? NET_KLYUCHEJ);
  const joined = received.join(',');

  // The cleanup drops an answer that arrives after the student has changed or the screen is gone.
  // The answer is merged, not assigned, because the saving effect below may have finished first.
  useEffect(() => {
    let live = true;
    void vzyatPoluchennye(studentId).then((set) => {
      if (live)
        setZapomneno((z) => ({
          student: studentId,
          keys: soedinit(z.student === studentId ? z.keys : new Set(), set),
        }));
    });
    return () => {
      live = false;
    };
  }, [studentId]);

  const starye = useTakojZhe(useMemo(() => (progress ? buildAchievements(progress) : []), [progress]));
  // A joined string lets the effect compare by content. Keys therefore must not contain a comma.
  const zapomnit = progress
    ? [...new Set([...starye.filter((c) => c.unlocked).map((c) => c.key), ...received])].join(',')
    : '';
  useEffect(() => {
    // Splitting an empty string would yield one empty key, and that would be saved.
    if (zapomnit === '') return undefined;
    let live = true;
    void zapomnitPoluchennye(studentId, zapomnit.split(',')).then((set) => {
      if (live)
        setZapomneno((z) => ({
          student: studentId,
          keys: soedinit(z.student === studentId ? z.keys : new Set(), set),
        }));
    });
    return () => {
      live = false;
    };
  }, [studentId, zapomnit]);

  // Runs again on each return to the tab and whenever the received keys change.
  useEffect(() => {
    if (focused && studentId) void zagruzitKatalog(studentId);
  }, [focused, studentId, joined]);

  const keys = useMemo(() => {
    // Until the new student's keys arrive, the state still holds the former student's, so they are
    // ignored.
    const own = zapomneno.student === studentId ? zapomneno.keys : new Set<string>();
    return received.length > 0 ? new Set([...own, ...received]) : own;
  }, [zapomneno, studentId, received]);
  const legacy: AchievementCard[] = useMemo(() => sZapomnennymi(starye, keys), [starye, keys]);
  // Each visit loads the catalog again; the same list keeps the showcase the screen holds.
  const znachki = useTakojZhe(katalog.katalog);
  // The old cards' counts move with every answer; the showcase draws again only when it reads otherwise.
  const vitrina = useTakojZhe(
    useMemo(() => (znachki ? sobratVitrinu({ znachki, zapomneno: keys, starye }) : null), [znachki, keys, starye]),
  );
  // An open detail window holds back new badge windows.
  const novye = useNovyeZnachki({
    studentId,
    progress,
    aktiven: focused && !blocked && podrobno === null,
    vFokuse: focused,
  });
  // A new badge window goes before the detail one, and zakryt closes whichever is on top; if both
  // are set, the detail window shows next.
  const okno: OknoZnachka | null = novye.okno ?? (podrobno ? { vid: 'podrobno', znachok: podrobno } : null);
  const zakryt = () => (novye.okno ? novye.zakryt() : setPodrobno(null));
  // Null until there is a showcase or the cache has been read, so no premature count appears.
  const schet = vitrina
    ? `${vitrina.poluchenoGlavnyh} из ${vitrina.vsegoGlavnyh}`
    : katalog.keshProchitan
      ? `${legacy.filter((c) => c.unlocked).length}/${legacy.length}`
      : null;
  return { vitrina, legacy, keshProchitan: katalog.keshProchitan, okno, zakryt, otkryt: setPodrobno, schet };
}
