// Secrets never leave the device in an error record, an analytics event or a console line.
// Values the app knows (its tokens, the guest key) are cut out wherever they show; patterns catch
// the usual shapes of the rest, including before anything is remembered (a crash at start-up).
// This module imports nothing: the error journal loads it before the rest of the app.

export const SKRYTO = '[скрыто]';
const POTOLOK_IZVESTNYH = 8;
const izvestnye: string[] = [];

/** Remembers a secret value (a bearer token, a guest key) so that it is cut out wherever it shows. */
export function zapomnitSekret(value: unknown): void {
  if (typeof value !== 'string') return;
  const v = value.trim();
  if (v.length < 6 || izvestnye.includes(v)) return;
  izvestnye.push(v);
  if (izvestnye.length > POTOLOK_IZVESTNYH) izvestnye.shift();
}

export function zabytSekrety(): void {
  izvestnye.length = 0;
}

// Start of a name: the text's start, a non-word character, or a percent-encoded one (`%3Ftoken%3D…`).
const NACHALO = '(^|[^a-z0-9_]|%[0-9a-f]{2})';
// Between a name and its value: ":" or "=", plain or percent-encoded.
const RAZDEL = '(\\s*(?:[:=]|%3[ad])\\s*)';
// A value not yet cut: up to a quote, a blank or a separator.
const ZNACHENIE = '(?!\\[скрыто\\])[^"\'\\s,&;})\\]\\\\]+';
// A quote, also as escaped JSON inside JSON (\").
const KAVYCHKA = '(\\\\{0,7}["\']|)';
const IMENA_SEKRETOV = '[a-z_]*token|jwt|authorization|password|passwd|parol|secret|slovo|(?:guest|api)?[-_]?key';
const IMENA_KODOV = '(?:(?:verification|confirmation|confirm|sms|dev|auth|login|one[-_]?time)[-_]?)?code|kod|otp|pin';
// Words after "код" that name something other than a sign-in code.
const NE_KOD = '(?:ошибк|ответ|статус|состояни|задани|задач|http|error|status)';
const SLOVA_KODA = '(?:код[а-яё]{0,3}|пин-?код[а-яё]{0,3}|пин|парол[а-яё]{0,2}|pin(?:[-\\s]?code)?|otp)';
const UUID_V_TEKSTE = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';

// A line break, also as the escape of one inside JSON (once or more); a wrapped line may indent.
const PERENOS = '(?:\\r?\\n|(?:\\\\{1,7}r)?\\\\{1,7}n)[ \\t]*';
// A run of base64url pieces joined by dots or line breaks.
const SLOVO_TOKENA = new RegExp(
  `(^|[^A-Za-z0-9_-])([A-Za-z0-9_-]+(?:(?:\\.(?:${PERENOS})?|${PERENOS}\\.?)[A-Za-z0-9_-]+)*)`,
  'g',
);
const PODPISANNYJ = /^eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}/;
const PERENOSY = new RegExp(PERENOS, 'g');
/** The run from its signed token on; a run without one stays. */
const podpisannyj = (m: string, start: string, run: string) => {
  const at = run.indexOf('eyJ');
  if (at < 0 || !PODPISANNYJ.test(run.slice(at).replace(PERENOSY, ''))) return m;
  return `${start}${run.slice(0, at)}${SKRYTO}`;
};

// Digits of a code, also written in groups ("48 21", "4-8-2-1"); three to eight in all.
const CIFRY_KODA = '\\d(?:[ .-]?\\d){2,7}(?![ .-]?\\d)';
// What may stand between a code word and its digits: blanks, ":" "=", any dash, "№", quotes, brackets.
const PERED_CIFRAMI = '[\\s:=\u2010-\u2015\u2212«»"\'`(\\[№-]{0,4}';

const poImeni = (names: string, value: string) =>
  new RegExp(`${NACHALO}${KAVYCHKA}(${names})\\2${RAZDEL}${KAVYCHKA}${value}`, 'gi');
const imenovannyj = (_m: string, start: string, q: string, name: string, sep: string, q2: string) =>
  `${start}${q}${name}${q}${sep}${q2}${SKRYTO}`;

const PRAVILA_SEKRETOV: readonly [RegExp, string | ((...groups: string[]) => string)][] = [
  // "Bearer x", also form- and percent-encoded ("Bearer+x", "Bearer%20x").
  [
    /(^|[^a-z0-9_]|%[0-9a-f]{2})(Bearer|Basic)(\s+|%20|\+)(?!\[скрыто\])[A-Za-z0-9._~+/=%-]+/gi,
    (_m, start: string, kind: string, sep: string) => `${start}${kind}${sep}${SKRYTO}`,
  ],
  // Signed tokens: a JSON payload in base64url and a signature, with or without a third part, also
  // stuck to the word before it or wrapped over lines. Whole runs are matched, so no run is scanned twice.
  [SLOVO_TOKENA, podpisannyj],
  [poImeni(IMENA_SEKRETOV, ZNACHENIE), imenovannyj],
  // A token in a link's short query ("?t=…").
  [/([?&]|%3f|%26)(t(?:=|%3d))(?!\[скрыто\])[^&#\s"']+/gi, `$1$2${SKRYTO}`],
  // A code in a link's short query ("&c=4821").
  [/([?&]|%3f|%26)(c(?:=|%3d))\d{3,8}(?!\d)/gi, `$1$2${SKRYTO}`],
  [poImeni(IMENA_KODOV, '\\d{3,8}(?!\\d)'), imenovannyj],
  // "code 4821", "code is 4821", "code: `4821`".
  [new RegExp(`\\b((?:code|pin|otp|passcode)(?:\\s+(?:is|was))?${PERED_CIFRAMI})${CIFRY_KODA}`, 'gi'), `$1${SKRYTO}`],
  // Russian wordings: "Код подтверждения: 4821", "Ваш код для входа 4821", "одноразовый пароль 4821".
  [
    new RegExp(
      `((?:^|[^а-яёa-z0-9])${SLOVA_KODA}(?:[\\s:=\u2010-\u2015\u2212-]{1,4}(?!${NE_KOD})[а-яёa-z]{1,20}){0,3}${PERED_CIFRAMI})${CIFRY_KODA}`,
      'gi',
    ),
    `$1${SKRYTO}`,
  ],
  // The code before its words: "4821 — ваш код", "4821 is your code".
  [
    new RegExp(
      `(^|[^\\da-zа-яё])${CIFRY_KODA}([\\s:,\u2010-\u2015\u2212-]{1,4}(?:(?:это|ваш|твой|ваш[а-я]{0,2}|is|was|your|the)\\s+){0,3}(?:${SLOVA_KODA}|code|passcode)(?![а-яёa-z])(?!\\s*${NE_KOD}))`,
      'gi',
    ),
    `$1${SKRYTO}$2`,
  ],
  // A bare UUID may be the guest key; one named as an id ("studentId": "…") stays for diagnosis.
  [
    new RegExp(
      `(\\b(?:[A-Za-z0-9_]*(?:Id|ID|_id)|id)\\\\{0,7}["']?\\s*[:=]\\s*\\\\{0,7}["']?)?\\b${UUID_V_TEKSTE}\\b`,
      'g',
    ),
    (m: string, named: string | undefined) => (named ? m : SKRYTO),
  ],
];

/** The free text (a message, a stack, a console line) with every secret it shows cut out. */
export function ubratSekrety(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  let out = text;
  for (const secret of izvestnye) if (out.includes(secret)) out = out.split(secret).join(SKRYTO);
  for (const [pattern, replacement] of PRAVILA_SEKRETOV) {
    out = out.replace(pattern, replacement as (substring: string, ...args: string[]) => string);
  }
  return out;
}

const POLE_SEKRETA = new RegExp(`^(?:${IMENA_SEKRETOV})$`, 'i');
const POLE_KODA = new RegExp(`^(?:${IMENA_KODOV})$`, 'i');
const POLE_ID = /^(?:id|[A-Za-z0-9_]*(?:Id|ID|_id))$/;
const ODIN_UUID = new RegExp(`^${UUID_V_TEKSTE}$`);

/**
 * The value of a structured field (an event prop): a field named as a secret is cut whole, an id
 * field keeps its UUID (the service relies on it), anything else is scrubbed as free text.
 */
export function ubratSekretyPolya(key: string, value: string): string {
  if (typeof value !== 'string' || value === '') return value;
  if (izvestnye.includes(value.trim())) return SKRYTO;
  if (POLE_SEKRETA.test(key)) return SKRYTO;
  if (POLE_KODA.test(key) && /^\s*\d{3,8}\s*$/.test(value)) return SKRYTO;
  if (POLE_ID.test(key) && ODIN_UUID.test(value)) return value;
  return ubratSekrety(value);
}
