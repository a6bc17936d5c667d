// The two invite operations as hooks a surface embeds: share the friend invite, or fetch the parent
// code and share the parent invite. Each instance keeps its own busy mark.
import { useCallback, useEffect, useRef, useState } from 'react';

import { createInvite, getFriendCode } from '../api/endpoints';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { track } from '../shell/analytics';
import { buildStudentShareUrl, shareMessage } from '../shell/sharing';
import {
  GOSTYU_RODITEL,
  tekstPriglasheniyaDruga,
  tekstPriglasheniyaRoditelya,
  tekstSbojaPriglasheniya,
  type PriglashenieHook,
} from './invites';

function nepustoj(code: unknown): string {
  const t = typeof code === 'string' ? code.trim() : '';
  if (!t) throw new Error('empty code');
  return t;
}

function useSostoyanie() {
  const busy = useRef(false);
  const mounted = useRef(true);
  const [zanyato, setZanyato] = useState(false);
  const [oshibka, setOshibka] = useState('');
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const zanyat = () => {
    busy.current = true;
    if (mounted.current) {
      setZanyato(true);
      setOshibka('');
    }
  };
  const osvobodit = () => {
    busy.current = false;
    if (mounted.current) setZanyato(false);
  };
  const sboj = (e: unknown) => {
    if (mounted.current) setOshibka(tekstSbojaPriglasheniya(e));
  };
  return {
    busy,
    zanyato,
    oshibka,
    setOshibka: (t: string) => mounted.current && setOshibka(t),
    zanyat,
    osvobodit,
    sboj,
  };
}

/**
 * Shares the friend invite. Resolves true once a share sheet was opened for it; false on a failure
 * (with `oshibka`), on re-entry, and when another sheet still held the share lock (no text then).
 */
export function usePozvatDruga(studentId: string, where: string, surface: string): PriglashenieHook {
  const s = useSostoyanie();
  const pozvat = useCallback(async () => {
    if (s.busy.current) return false;
    s.zanyat();
    track('cta_tap', { props: { where, who: 'friend' } });
    try {
      const { code } = await getFriendCode(studentId);
      const kod = nepustoj(code);
      return await shareMessage(tekstPriglasheniyaDruga(kod, buildStudentShareUrl(surface, kod)), 'friend_invite');
    } catch (e) {
      s.sboj(e);
      return false;
    } finally {
      s.osvobodit();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studentId, where, surface]);
  return { pozvat, zanyato: s.zanyato, oshibka: s.oshibka };
}

/** Fetches the parent code (never cached) and shares the parent invite; a guest is refused. */
export function usePozvatRoditelya(studentId: string, where: string, displayName?: string | null): PriglashenieHook {
  const s = useSostoyanie();
  const guest = useGuestStudySession() !== null;
  const pozvat = useCallback(async () => {
    if (s.busy.current) return false;
    track('cta_tap', { props: { where, who: 'parent' } });
    if (guest) {
      s.setOshibka(GOSTYU_RODITEL);
      return false;
    }
    s.zanyat();
    try {
      const { code } = await createInvite(studentId);
      const kod = nepustoj(code);
      return await shareMessage(tekstPriglasheniyaRoditelya(displayName, kod), 'parent_invite');
    } catch (e) {
      s.sboj(e);
      return false;
    } finally {
      s.osvobodit();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studentId, where, displayName, guest]);
  return { pozvat, zanyato: s.zanyato, oshibka: s.oshibka };
}
