// Windows over the study page that no control opens: the first-week window with its marks and the
// row's daily report, the hand-over from one sheet to the next, and sharing a badge.
import { OTMETKA_OKNA_NEDELI, ZNACHOK_PERVOJ_NEDELI, sostoyanieNedeli } from '../../api/dailySteps';
import { tekstShara } from '../../engage/badgeRules';
import { buildStudentShareUrl } from '../../shell/sharing';
import { vyvestiOkna } from './celebrations';
import type { Yadro } from './core';
import type { Operacii } from './operations';
import type { ZadanieUroka } from './types';

/** A sheet that leads to another one closes first; the next one opens this much later. */
export const PEREDACHA_OKNA_MS = 600;

export interface OknaOps {
  /** Some overlay is due or shown, or a sheet or the badge window is open: nothing opens by itself now. */
  oknoOtkryto(): boolean;
  /** Closes the first-week window and remembers it as dealt with. */
  zakrytNedelyu(): void;
  /** Runs `open` once the closing sheet is gone, only while the tab is still focused. */
  peredatOkno(open: () => void): void;
  sbrositPeredachu(): void;
  kartochkiVShpargalki(fokus: { subjectCode?: string; topicCode?: string; cardCode?: string }): void;
  kartochkiVTeoriyu(target: { topicCode: string; subjectCode: string }): void;
  /** Solving a topic from the cheat sheets closes them and the theory sheet. */
  reshatTemuIzShpargalki(t: { topicCode: string; subjectCode: string }): void;
  podelitsyaZnachkom(znachok: { key: string; title: string }, povtor?: { title?: string }): void;
}

export function ustanovitOkna(core: Yadro, ops: Operacii): OknaOps {
  const { svc } = core;
  const b = svc.bokovye;
  const id = svc.studentId;
  const nedelya = () => sostoyanieNedeli(core.vhody().progress?.pervayaNedelya);
  const tiho = (run: () => Promise<unknown> | undefined) =>
    void Promise.resolve()
      .then(run)
      .catch(() => undefined);

  // The window decision of this mount, and the inputs it was started for.
  let oknoNedeliResheno = false;
  let vzyataBylo = false;
  let pokolenie = 0;
  let denNedeliOtmechen: number | null = null;
  let znachokOtmechen = false;
  let peredacha: unknown = null;

  async function reshitOkno(gen: number) {
    if (!b || !id || oknoNedeliResheno) return;
    const otmetki = await b.vzyatPoluchennye(id).catch(() => new Set<string>());
    const otmeneno = () => gen !== pokolenie || !core.zhivoj() || !nedelya()?.vzyataSegodnya;
    if (otmeneno() || oknoNedeliResheno) return;
    oknoNedeliResheno = true;
    if (otmetki.has(OTMETKA_OKNA_NEDELI)) return;
    const server = await b.serverPokazy(id).catch(() => null);
    if (otmeneno()) {
      oknoNedeliResheno = false;
      return;
    }
    if (server?.znachok.has(ZNACHOK_PERVOJ_NEDELI)) {
      // Shown on another device: the marks follow, the window does not.
      tiho(() => b.zapomnitPoluchennye(id, [OTMETKA_OKNA_NEDELI]));
      tiho(() => b.zapomnitPokazannye(id, [ZNACHOK_PERVOJ_NEDELI]));
      return;
    }
    const n = nedelya()!;
    core.set((s) => ({ oknoPervojNedeli: n, vspyshka: s.vspyshka + 1 }));
    svc.buzz('levelup');
    core.track('cta_shown', { where: 'pervaya_nedelya', who: 'self', den: n.den, dnej: n.aktivnyh, okno: true });
  }

  core.naVhody((prev, next) => {
    if (prev.progress === next.progress && prev.focused === next.focused) return;
    const n = nedelya();
    if (n?.vypolneno && id && b && !znachokOtmechen) {
      znachokOtmechen = true;
      tiho(() => b.zapomnitPoluchennye(id, [ZNACHOK_PERVOJ_NEDELI]));
    }
    if (n && next.focused && denNedeliOtmechen !== n.den) {
      denNedeliOtmechen = n.den;
      core.track('cta_shown', { where: 'pervaya_nedelya', who: 'self', den: n.den, dnej: n.aktivnyh });
    }
    const vzyata = n?.vzyataSegodnya === true;
    if (vzyata !== vzyataBylo) {
      vzyataBylo = vzyata;
      pokolenie += 1;
      if (vzyata) void reshitOkno(pokolenie);
    }
    if (prev.focused && !next.focused) sbrositPeredachu();
  });

  function sbrositPeredachu() {
    if (peredacha !== null) svc.clearTimeout(peredacha);
    peredacha = null;
  }

  function peredatOkno(open: () => void) {
    sbrositPeredachu();
    peredacha = svc.setTimeout(() => {
      peredacha = null;
      if (core.zhivoj() && core.vhody().focused) open();
    }, PEREDACHA_OKNA_MS);
  }

  return {
    oknoOtkryto: () => vyvestiOkna(core.s(), core.vhody()).oknoOtkryto,
    zakrytNedelyu() {
      core.set({ oknoPervojNedeli: null });
      if (!b || !id) return;
      tiho(() => b.zapomnitPoluchennye(id, [OTMETKA_OKNA_NEDELI]));
      tiho(() => b.zapomnitPokazannye(id, [ZNACHOK_PERVOJ_NEDELI]));
      try {
        b.otmetitPokaz(id, 'znachok', [ZNACHOK_PERVOJ_NEDELI]);
      } catch {
        // the registry is best effort
      }
    },
    peredatOkno,
    sbrositPeredachu,
    kartochkiVShpargalki(fokus) {
      ops.zakrytKartochki();
      ops.peredatOkno(() => {
        core.track('cheatsheet_open', { subject: fokus.subjectCode ?? '', from: 'razbor' });
        core.set({ fokusShpargalki: { ...fokus }, shpargalkiOtkryty: true });
      });
    },
    kartochkiVTeoriyu(target) {
      ops.zakrytKartochki();
      ops.peredatOkno(() =>
        ops.otkrytTeoriyuTemy(
          { code: '', topicCode: target.topicCode, subjectCode: target.subjectCode } as ZadanieUroka,
          'task_topic',
        ),
      );
    },
    reshatTemuIzShpargalki(t) {
      core.set({ shpargalkiOtkryty: false, teoriyaOtkryta: false });
      void ops.otkrytTemuZadaniya(t, 'shpargalka');
    },
    podelitsyaZnachkom(znachok, povtor) {
      const k = core.s().kodDlyaZnachka;
      const svoj = !!k && k.dlya === id && !core.vhody().gost && !(b?.izFonda(id) ?? false);
      const url = buildStudentShareUrl('achievement', svoj ? k!.kod : undefined);
      const text = tekstShara(povtor?.title ?? znachok.title, url);
      if (!b) return;
      tiho(() => b.shareMessage(text, 'achievement', { key: znachok.key }));
    },
  };
}
