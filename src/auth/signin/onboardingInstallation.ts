// The guest installation id that an ordinary sign-in passes on, so that the server can link the
// onboarding answers of this installation. It is only read here, never made.
import { kvStore } from '../../platform/kvStore';

export const KLYUCH_GOSTEVOJ_USTANOVKI = 'vantiro_guest_installation';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export async function readOnboardingInstallationId(): Promise<string | undefined> {
  try {
    const v = await kvStore.getItem(KLYUCH_GOSTEVOJ_USTANOVKI);
    return typeof v === 'string' && UUID_V4.test(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
