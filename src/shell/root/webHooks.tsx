// Hooks of the web build and the mini-app. This build is the phone one: each keeps its interface
// and does nothing, so the root's branches for those builds are never taken.
import type React from 'react';

import type { Session } from '../../api/session';

export interface TelegramViewport {
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
  colorScheme: 'light' | 'dark';
}

const nothing = () => undefined;
const noUnsubscribe = () => nothing;

export const isTelegramMiniApp = (): boolean => false;
export const bootstrapTelegramMiniApp = async (): Promise<never> => {
  throw new Error('Telegram Mini App is web only');
};
export const getTelegramStartParam = (): string | null => null;
export const requestTelegramContact = async (_options?: unknown): Promise<string> => 'unsupported';
export const subscribeTelegramReturn = (_listener: () => void): (() => void) => noUnsubscribe();
export const subscribeTelegramActivity = (_listener: (active: boolean) => void): (() => void) => noUnsubscribe();
export const isTelegramMiniAppActive = (): boolean => true;
export const readTelegramViewport = (): TelegramViewport => ({
  height: 0,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  colorScheme: 'light',
});
export const subscribeTelegramViewport = (_listener: (v: TelegramViewport) => void): (() => void) => noUnsubscribe();
export const setTelegramColors = (_colors: unknown): void => undefined;
export const setTelegramBackAction = (_action: (() => void) | null): void => undefined;
export const withTelegramEntry = <T,>(value: T): T => value;
export const withTelegramLinking = <T,>(table: T): T => table;

export type GateChild = (onTelegramLogout?: () => void, telegramSession?: Session | null) => React.ReactNode;

/** Supplies a mini-app session; here it passes straight through. */
export function TelegramMiniAppGate({ children }: { children: GateChild }) {
  return <>{children()}</>;
}

export function PwaInstallPrompt(): null {
  return null;
}

export function PwaStatusBanner(): null {
  return null;
}

/** No web paths open screens here. */
export const webLinking = undefined;

export const recordReferralVisit = (_friendCode: string): void => undefined;
export const zapomnitVhodVeba = (): void => undefined;
export const recordAppOpenVisit = (_visit: { fond: boolean; telegram: boolean }): void => undefined;
export const startAppMetrica = async (): Promise<void> => undefined;
export const bootstrapPwa = (): void => undefined;
