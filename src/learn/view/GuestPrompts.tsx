// The guest's prompts on the study page: keep the progress after five answers, and reminders
// after the first answer.
import React from 'react';

import type { Progress } from '../../api/records/progress';
import { useGuestStudySession } from '../../auth/guest/GuestStudySessionContext';
import { GuestStudyPrompt } from '../../shell/studyPushPrompt';
import { OTVETOV_V_PERVOM } from '../firstLesson';

/**
 * The guest record is untyped, so the counter is checked before use. A missing guest, a string
 * such as "3", NaN or Infinity all count as 0, and both prompts below can compare the result as a
 * plain number.
 */
export function gostOtvetil(guest: Record<string, unknown> | undefined): number {
  const n = guest?.answered;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function GostSohranit({ studentId, guest }: { studentId: string; guest: Record<string, unknown> | undefined }) {
  const otkryt = useGuestStudySession();
  // Without the function from the context, onLogin would have nothing to call. The bound is
  // inclusive: at exactly OTVETOV_V_PERVOM answers this prompt takes over, and GostNapominaniya
  // stops just below it, so one guest record cannot show both.
  if (!otkryt || gostOtvetil(guest) < OTVETOV_V_PERVOM) return null;
  return (
    <GuestStudyPrompt
      kind="save"
      studentId={studentId}
      reminderHour={null}
      hasPushPreferences={false}
      hasRecordedPushPreferences={false}
      onLogin={() => otkryt('save')}
      onReminderSaved={() => undefined}
      onPushPreferencesSaved={() => undefined}
    />
  );
}

export function GostNapominaniya(p: {
  studentId: string;
  guest: Record<string, unknown> | undefined;
  progress: Progress | null;
  setProgress: (fn: (p: Progress) => Progress) => void;
}) {
  const otkryt = useGuestStudySession();
  const n = gostOtvetil(p.guest);
  // Zero answers and a full first lesson are both outside the range, and the guest record must
  // also ask for this prompt by the exact value 'after_first_answer'.
  if (!otkryt || p.guest?.pushPrompt !== 'after_first_answer' || !(n > 0 && n < OTVETOV_V_PERVOM)) return null;
  // The empty object lets the `in` checks below run while progress is still null, since `in`
  // throws on null.
  const pr: Partial<Progress> = p.progress ?? {};
  // Checking the type and not the truth of the value keeps hour 0 as a real choice.
  const chas = typeof pr.napominanieChas === 'number' ? pr.napominanieChas : null;
  // A key that is present with a null value counts as having preferences but not as recorded ones,
  // which need a boolean. Saved preferences are merged only if the progress has no student or
  // still belongs to this one, so a late reply cannot land in another student's progress.
  return (
    <GuestStudyPrompt
      kind="push"
      studentId={p.studentId}
      reminderHour={chas}
      hasPushPreferences={'studyPush' in pr && 'promotionalPush' in pr}
      hasRecordedPushPreferences={typeof pr.studyPush === 'boolean' || typeof pr.promotionalPush === 'boolean'}
      onLogin={() => otkryt('save')}
      onReminderSaved={(h) => p.setProgress((x) => ({ ...x, napominanieChas: h }))}
      onPushPreferencesSaved={(prefs) =>
        p.setProgress((x) => (x.studentId === undefined || x.studentId === p.studentId ? { ...x, ...prefs } : x))
      }
    />
  );
}
