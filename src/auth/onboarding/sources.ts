// Where a student heard of the app, and the fixed dates and checks of the exam date.

export const ISTOCHNIKI: readonly { token: string; podpis: string }[] = [
  { token: 'store_search', podpis: 'Поиск в сторе' },
  { token: 'search_engine', podpis: 'Поиск в интернете' },
  { token: 'telegram', podpis: 'Telegram' },
  { token: 'dzen', podpis: 'Дзен' },
  { token: 'social_vk_ok', podpis: 'VK или ОК' },
  { token: 'video', podpis: 'Видео' },
  { token: 'friends_family', podpis: 'Посоветовали знакомые' },
  { token: 'tutor_teacher', podpis: 'Репетитор или учитель' },
  { token: 'other', podpis: 'Другое' },
];

export const LET_VPERED_MAX = 3;
export const TEKST_DATA_PROSHLA = 'Дата уже прошла';
export const TEKST_DATA_DALEKO = 'Слишком далеко (макс. +3 года)';

/** 1 June of next year, local midnight. */
export function pervoeIyunya(now: Date = new Date()): Date {
  return new Date(now.getFullYear() + 1, 5, 1);
}

export function predelDaty(now: Date = new Date()): Date {
  const max = new Date(now.getTime());
  max.setFullYear(max.getFullYear() + LET_VPERED_MAX);
  return max;
}

/** "" for no date or a fine one, else the message shown under the field. */
export function proverkaDaty(date: Date | null, now: Date = new Date()): string {
  if (!date) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (date.getTime() < today.getTime()) return TEKST_DATA_PROSHLA;
  if (date.getTime() > predelDaty(now).getTime()) return TEKST_DATA_DALEKO;
  return '';
}

const dva = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day, "" without a date. */
export function tekstDaty(date: Date | null): string {
  return date ? `${date.getFullYear()}-${dva(date.getMonth() + 1)}-${dva(date.getDate())}` : '';
}

/** The date as written next to the picker: "25.05.2027". */
export function podpisDaty(date: Date): string {
  return `${dva(date.getDate())}.${dva(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function polnoch(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
