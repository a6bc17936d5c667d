// The support chat's logic apart from its view: loads with generation numbers, the poll timer while
// the tab is in front, sending with a temporary bubble, the picture and the newsletters' switch.
import { describeError } from '../../api/describeError';
import type { OnlineState } from '../../offline/provider';
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';
import { sozdatZamok, type Zamok } from '../../shell/zamok';
import type { Perepiska, SoobshcheniePerepiski } from './supportApi';

export const OPROS_KAZHDYE_MS = 5000;
/**
 * Counted in UTF-16 units, as slice does, and before trimming: of a pasted text of 2100 units the
 * last 100 are cut off.
 */
export const POTOLOK_TEKSTA = 2000;
export const TEKST_NE_OTPRAVLENO = 'Не удалось отправить сообщение.';

export interface SostoyanieChata {
  messages: SoobshcheniePerepiski[];
  /**
   * Drops when any load settles, even with a failure, whereas zagruzhenoRaz needs a success.
   * Together they tell an empty thread from one that could not be loaded.
   */
  pervayaZagruzka: boolean;
  zagruzhenoRaz: boolean;
  oshibkaZagruzki: string;
  oshibkaDejstviya: string;
  tekst: string;
  otpravka: boolean;
  kartinka: string | null;
  bezZvuka: boolean;
  zvukZanyat: boolean;
  obnovlenie: boolean;
}

/**
 * Shared by all chats as their first state. That works because patch builds a new object instead
 * of writing into this one.
 */
export const NACHALNOE_SOSTOYANIE: SostoyanieChata = {
  messages: [],
  pervayaZagruzka: true,
  zagruzhenoRaz: false,
  oshibkaZagruzki: '',
  oshibkaDejstviya: '',
  tekst: '',
  otpravka: false,
  kartinka: null,
  bezZvuka: false,
  zvukZanyat: false,
  obnovlenie: false,
};

export interface ZavisimostiChata {
  studentId: string;
  zagruzit(studentId: string): Promise<Perepiska>;
  otpravit(studentId: string, text: string, image: string | null): Promise<void>;
  /** zvuk true asks for sound back; resolves the new silence flag. */
  zvuk(studentId: string, zvuk: boolean): Promise<boolean>;
  vybratKartinku(): Promise<string | null>;
  online(): OnlineState;
  napomnitPush(studentId: string): Promise<void>;
  otmetitProsmotr(): void;
  now?: () => number;
  zamok?: Zamok;
}

export interface Chat {
  get(): SostoyanieChata;
  subscribe(listener: () => void): () => void;
  zagruzit(): Promise<void>;
  tikOprosa(): Promise<void>;
  fokus(): void;
  /** Also when the screen goes away. */
  blur(): void;
  obnovit(): Promise<void>;
  setTekst(text: string): void;
  otpravit(): Promise<void>;
  prikrepit(): Promise<void>;
  ubratKartinku(): void;
  pereklyuchitZvuk(): Promise<void>;
  /** The screen hands over its latest connectivity reader and seen-mark after each render. */
  svyazat(next: Partial<Pick<ZavisimostiChata, 'online' | 'otmetitProsmotr'>>): void;
  dispose(): void;
}

const ignore = () => undefined;

export function sozdatChat(d: ZavisimostiChata): Chat {
  const now = d.now ?? Date.now;
  const zamok = d.zamok ?? sozdatZamok();
  const listeners = new Set<() => void>();
  let state = NACHALNOE_SOSTOYANIE;
  // started is the number of the latest load begun, applied that of the newest load whose answer
  // reached the state. Older answers are recognised by comparing with these two.
  let started = 0;
  let applied = 0;
  let inFlight: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let online = d.online;
  let otmetitProsmotr = d.otmetitProsmotr;

  // Replaces the state object, so a subscriber can detect a change by reference. The listeners are
  // copied first, so one that subscribes or unsubscribes during the round does not disturb the
  // loop.
  function patch(next: Partial<SostoyanieChata>): void {
    state = { ...state, ...next };
    for (const l of [...listeners]) l();
  }

  function zagruzit(): Promise<void> {
    const n = ++started;
    // The async body below can finish before run is assigned, when the source throws at once.
    // Reading run in the finally block would then be a ReferenceError; the holder simply has no
    // run yet.
    const holder: { run?: Promise<void>; done?: boolean } = {};
    const run: Promise<void> = (async () => {
      try {
        const answer = await d.zagruzit(d.studentId);
        // With loads 1 and 2 open, an answer to 2 sets applied to 2 and a later answer to 1 is
        // dropped. If 1 answers first it is shown, and 2 replaces it.
        if (n < applied) return;
        applied = n;
        patch({
          messages: answer.messages,
          ...(typeof answer.rassylkiBezZvuka === 'boolean' ? { bezZvuka: answer.rassylkiBezZvuka } : {}),
          zagruzhenoRaz: true,
          oshibkaZagruzki: '',
        });
      } catch (error) {
        if (n === started) patch({ oshibkaZagruzki: describeError(error) });
      } finally {
        patch({ pervayaZagruzka: false });
        holder.done = true;
        // An older load that ends must not clear the mark of a newer one, or the next tick would
        // start a request beside it.
        if (inFlight === holder.run) inFlight = null;
      }
    })();
    holder.run = run;
    // a source that failed at once has already settled
    if (!holder.done) inFlight = run;
    return run;
  }

  // A poll joins the load in flight. The other callers use zagruzit directly and start a new load,
  // because they need an answer requested after their own action.
  const tikOprosa = () => inFlight ?? zagruzit();

  function ostanovitTajmer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function fokus(): void {
    void zagruzit();
    // Started inside then, so that a reminder that throws synchronously is swallowed just like one
    // that rejects.
    Promise.resolve()
      .then(() => d.napomnitPush(d.studentId))
      .catch(ignore);
    // Clearing first keeps a single interval when fokus is called twice without a blur between.
    ostanovitTajmer();
    timer = setInterval(() => {
      // online is the variable svyazat replaces, read at each tick, so a new reader works without
      // restarting the timer.
      if (online() !== 'offline') void tikOprosa();
    }, OPROS_KAZHDYE_MS);
  }

  function blur(): void {
    ostanovitTajmer();
    otmetitProsmotr();
  }

  async function obnovit(): Promise<void> {
    const start = now();
    patch({ obnovlenie: true });
    await zhdatSetDoPotolka(zagruzit());
    await dozhatSpinnerObnovleniya(start);
    patch({ obnovlenie: false });
  }

  async function otpravit(): Promise<void> {
    const text = state.tekst.trim();
    if (text === '' || state.otpravka) return;
    if (!zamok.vzyat('otpravka')) return;
    patch({ otpravka: true, oshibkaDejstviya: '' });
    const ms = now();
    // Kept as one object because the failure branch finds the bubble by identity, not by id. The
    // next thread applied replaces the whole list and the bubble with it.
    const temp = {
      id: `temp-${ms}`,
      direction: 'in',
      text,
      createdAt: new Date(ms).toISOString(),
    } as SoobshcheniePerepiski;
    patch({ messages: [...state.messages, temp], tekst: '' });
    try {
      await d.otpravit(d.studentId, text, state.kartinka);
      patch({ kartinka: null });
      // zagruzit handles its own load errors. If this reload fails, the message still counts as
      // sent: the bubble stays and the text is not put back into the field.
      await zagruzit();
    } catch (error) {
      patch({
        oshibkaDejstviya: `${TEKST_NE_OTPRAVLENO} ${describeError(error)}`,
        messages: state.messages.filter((m) => m !== temp),
        // what the student typed meanwhile is kept; the sent text returns only into an empty field
        tekst: state.tekst.trim() === '' ? text : state.tekst,
      });
    } finally {
      zamok.otpustit('otpravka');
      patch({ otpravka: false });
    }
  }

  async function prikrepit(): Promise<void> {
    // The picture must not change under a running send: on success the send clears kartinka, and a
    // newly chosen one would be lost with it.
    if (state.otpravka || zamok.zanyat('otpravka')) return;
    if (!zamok.vzyat('kartinka')) return;
    patch({ oshibkaDejstviya: '' });
    try {
      const uri = await d.vybratKartinku();
      if (uri) patch({ kartinka: uri });
    } catch (error) {
      patch({ oshibkaDejstviya: describeError(error) });
    } finally {
      zamok.otpustit('kartinka');
    }
  }

  async function pereklyuchitZvuk(): Promise<void> {
    if (!zamok.vzyat('zvuk')) return;
    // Taken before the call, since the current silence flag is also the request: silent (true)
    // asks for sound, not silent (false) asks for silence. The error text uses the same value to
    // name the action that failed.
    const muted = state.bezZvuka;
    patch({ zvukZanyat: true, oshibkaDejstviya: '' });
    try {
      const bezZvuka = await d.zvuk(d.studentId, muted);
      patch({ bezZvuka });
      void zagruzit();
    } catch (error) {
      const dejstvie = muted ? 'включить звук' : 'заглушить рассылки';
      patch({ oshibkaDejstviya: `Не получилось ${dejstvie}. ${describeError(error)}` });
    } finally {
      zamok.otpustit('zvuk');
      patch({ zvukZanyat: false });
    }
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    zagruzit,
    tikOprosa,
    fokus,
    blur,
    obnovit,
    setTekst: (text) => patch({ tekst: text.slice(0, POTOLOK_TEKSTA) }),
    otpravit,
    prikrepit,
    ubratKartinku: () => patch({ kartinka: null }),
    pereklyuchitZvuk,
    svyazat(next) {
      if (next.online) online = next.online;
      if (next.otmetitProsmotr) otmetitProsmotr = next.otmetitProsmotr;
    },
    dispose: blur,
  };
}

/** The id of the last message when it differs from the one seen before; null when the end did not move. */
export function novyjKonec(prezhnij: string | null, messages: readonly { id: string }[]): string | null {
  // From 'a' to a thread ending in 'b' the result is 'b'. The temporary bubble has its own id, so
  // a send moves the end once for the bubble and again when the stored message replaces it.
  const last = messages.length ? messages[messages.length - 1].id : null;
  return last !== null && last !== prezhnij ? last : null;
}

/** Index of the newest newsletter in the thread, or -1. */
export function poslednyayaRassylka(messages: readonly { vid?: string }[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].vid === 'rassylka') return i;
  return -1;
}
