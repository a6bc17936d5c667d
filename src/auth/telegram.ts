// Links to Telegram: the test for a link on Telegram's own host, and the bot link with a start value.
import { settings } from '../platform/config';

const RAZBOR_SSYLKI = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)(.*)$/i;

function chasti(url: string): { scheme: string; host: string; rest: string } | null {
  const m = RAZBOR_SSYLKI.exec(url);
  return m ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), rest: m[3] } : null;
}

/** Host of Telegram's public short links, taken from the configured bot link. */
export function telegramHost(botUrl: string = settings.telegramBotUrl): string {
  return chasti(botUrl.trim())?.host ?? '';
}

/**
 * A text on Telegram's host over https. Scheme and host are compared whole and must be followed
 * by "/": a plain prefix test would let "https://t.me.example.org/" or "https://t.me@example.org/"
 * through.
 */
export function isTelegramUrl(value: unknown, host: string = telegramHost()): boolean {
  if (typeof value !== 'string' || host === '') return false;
  const p = chasti(value.trim());
  return p !== null && p.scheme === 'https' && p.host === host.toLowerCase() && p.rest.startsWith('/');
}

/** The bot link that opens the chat with this start value. */
export function ssylkaBota(start: string, botUrl: string = settings.telegramBotUrl): string {
  return `${botUrl.trim().replace(/\/+$/, '')}?start=${encodeURIComponent(start)}`;
}
