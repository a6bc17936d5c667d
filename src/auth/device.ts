// One random id per installation, so that the server can send a sign-in code as a push to the
// device that asked for it.
import { api } from '../api/client';
import { crypto } from '../platform/crypto';
import { secureStore } from '../platform/secureStore';

export const KLYUCH_USTROJSTVA = 'vantiro_device_id';

/** A new version-4 UUID from the platform's cryptographic random source. */
export function uuidv4(): string {
  return crypto.randomUuidV4();
}

let sozdanie: Promise<string> | null = null;

async function prochitatIliSozdat(): Promise<string> {
  const stored = await secureStore.getItem(KLYUCH_USTROJSTVA);
  if (stored) return stored;
  const id = uuidv4();
  await secureStore.setItem(KLYUCH_USTROJSTVA, id);
  return id;
}

/**
 * The stored device id, made and stored on first use. Calls that overlap share one read, so the
 * screen's first read and its first code request cannot make two different ids.
 */
export function getOrCreateDeviceId(): Promise<string> {
  if (!sozdanie) {
    sozdanie = prochitatIliSozdat().finally(() => {
      sozdanie = null;
    });
  }
  return sozdanie;
}

/** Tells the server which push token belongs to this device; false on any failure. */
export async function registerDevice(deviceId: string, pushToken: string): Promise<boolean> {
  try {
    await api.post('/auth/register-device', { deviceId, pushToken }, false);
    return true;
  } catch {
    return false;
  }
}
