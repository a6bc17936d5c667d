import { getVibrationEnabled } from '../api/localSettings';
import { haptics } from '../platform/haptics';

export const vibrationSupported = true;
const PAUZA_MEZHDU_UDARAMI_MS = 90;

/** Haptic feedback of an answer or a celebration; silent when vibration is off; never rejects. */
export async function buzz(kind: 'correct' | 'wrong' | string): Promise<void> {
  try {
    if (!(await getVibrationEnabled())) return;
    if (kind === 'correct') await haptics.buzz('success');
    else if (kind === 'wrong') await haptics.buzz('error');
    else {
      await haptics.buzz('heavy');
      await new Promise((r) => setTimeout(r, PAUZA_MEZHDU_UDARAMI_MS));
      await haptics.buzz('heavy');
    }
  } catch {
    // Feedback is optional.
  }
}
