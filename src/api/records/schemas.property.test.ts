/*
 * Checks the record schemas against randomly generated data instead of fixed samples. Each schema
 * is paired with the required fields of its answer and run through three properties: the reader
 * fails only with its own error type, accepts every answer of the right shape, and gives a stable
 * result when its output is read again. Exported field tables are picked up at run time and, with
 * the standalone converters, checked for never throwing. A closing table covers bodies holding a
 * "__proto__" key. The generators share the schemas' own field names, without which random objects
 * would rarely reach nested converters.
 */
import * as fc from 'fast-check';

import { formaOtveta, OtvetNeTotError } from '../errors';
import { obekt, type FormaPolej, type TablicaPolej } from '../fields';
import * as R from './index';

// Every answer schema with the required shape its endpoints read it with.
const SCHEMAS: readonly [string, (v: unknown) => unknown, FormaPolej][] = [
  ['PROGRESS', R.PROGRESS, { subjects: 'spisok', topics: 'spisok' }],
  ['NAPOMINANIE', R.NAPOMINANIE, {}],
  ['KATALOG', R.KATALOG, { subjects: 'spisok' }],
  ['PREDMET_PEREKLYUCHEN', R.PREDMET_PEREKLYUCHEN, { subjectCode: 'stroka' }],
  ['ZADANIYA_DNYA', R.ZADANIYA_DNYA, { tasks: 'spisok' }],
  ['PUL_OFLAJN', R.PUL_OFLAJN, { poolId: 'stroka', tasks: 'spisok' }],
  ['REZULTAT_OTVETA', R.REZULTAT_OTVETA, { isCorrect: 'flag' }],
  ['SHPARGALKI', R.SHPARGALKI, { cards: 'spisok' }],
  ['SOHRANENNYE_PRIYOMY', R.SOHRANENNYE_PRIYOMY, { concepts: 'spisok' }],
  ['ILLYUSTRACIYA', R.ILLYUSTRACIYA, { svg: 'stroka' }],
  ['STATUS_LETUCHKI', R.STATUS_LETUCHKI, { krugi: 'spisok' }],
  ['PACHKA_LETUCHKI', R.PACHKA_LETUCHKI, { cards: 'spisok' }],
  ['OTVET_LETUCHKI', R.OTVET_LETUCHKI, {}],
  ['ISTORIYA_LETUCHKI', R.ISTORIYA_LETUCHKI, { items: 'spisok', activeSubjectCode: 'stroka' }],
  ['TEORIYA', R.TEORIYA, { articles: 'spisok' }],
  ['STATYA', R.STATYA, { article: 'obekt' }],
  ['PROGRESS_TEORII', R.PROGRESS_TEORII, { read: 'chislo', total: 'chislo' }],
  ['PACHKA_TEORII', R.PACHKA_TEORII, { articles: 'spisok' }],
  ['STATUS_LETUCHKI_TEORII', R.STATUS_LETUCHKI_TEORII, { packsLimit: 'chislo' }],
  ['OTVET_TEORII', R.OTVET_TEORII, {}],
  ['PROBNIKI', R.PROBNIKI, { exams: 'spisok', attempts: 'spisok' }],
  ['VPR', R.VPR, { raboty: 'spisok' }],
  ['POPYTKA', R.POPYTKA, { attempt: 'obekt', tasks: 'spisok' }],
  ['MARSHRUT', R.MARSHRUT, { days: 'spisok' }],
  ['RAZDELY_OTVET', R.RAZDELY_OTVET, { razdely: 'obekt' }],
  ['OBYASNYALKI', R.OBYASNYALKI, { tasks: 'spisok' }],
  ['MATERIALY_OBYASNYALKI', R.MATERIALY_OBYASNYALKI, { etalon: 'obekt', punkty: 'spisok' }],
  ['ITOG_OBYASNYALKI', R.ITOG_OBYASNYALKI, { verdikt: 'obekt' }],
  ['FAKT_DNYA', R.FAKT_DNYA, { fact: 'obektIliNull' }],
  ['LOVUSHKA_DNYA', R.LOVUSHKA_DNYA, { trap: 'obektIliNull' }],
  ['POKAZY', R.POKAZY, { znachok: 'spisok', okno: 'spisok' }],
  ['NAHODKA', R.NAHODKA, { insight: 'obektIliNull' }],
  ['ITOGI_NEDELI', R.ITOGI_NEDELI, { solved: 'chislo' }],
  ['ISTORII', R.ISTORII, { stories: 'spisok' }],
  ['SOVETY', R.SOVETY, { suggestions: 'spisok' }],
  ['LIGA', R.LIGA, { week: 'spisok' }],
  ['LIGA_DRUZEJ', R.LIGA_DRUZEJ, { friends: 'spisok' }],
  ['KOD_DRUGA', R.KOD_DRUGA, { code: 'stroka' }],
  ['DRUG_DOBAVLEN', R.DRUG_DOBAVLEN, { linked: 'flag' }],
  ['KOD_PRIGLASHENIYA', R.KOD_PRIGLASHENIYA, { code: 'stroka' }],
  ['ZNACHKI_OTVET', R.ZNACHKI_OTVET, {}],
  ['ISTORIYA_PROGNOZA', R.ISTORIYA_PROGNOZA, { history: 'spisok' }],
  ['ISTORIYA_OSVOENIYA', R.ISTORIYA_OSVOENIYA, { history: 'spisok' }],
  ['ISTORIYA_RESHENIJ', R.ISTORIYA_RESHENIJ, { tasks: 'spisok' }],
  ['VHOD', R.VHOD, { token: 'stroka', user: 'obekt' }],
  ['VHOD_FONDA', R.VHOD_FONDA, { token: 'stroka', user: 'obekt' }],
  ['DOM_FONDA', R.DOM_FONDA, { nazvanie: 'stroka' }],
  ['LOGIN_FONDA', R.LOGIN_FONDA, { est: 'flag' }],
  ['ZAPROS_KODA', R.ZAPROS_KODA, { sent: 'flag' }],
  ['SSYLKA_VHODA', R.SSYLKA_VHODA, { url: 'stroka' }],
  ['NOMER_PODTVERZHDEN', R.NOMER_PODTVERZHDEN, { token: 'stroka' }],
  ['NEPROCHITANNOE', R.NEPROCHITANNOE, { unread: 'chislo' }],
  ['PEREPISKA', R.PEREPISKA, { messages: 'spisok' }],
  ['ZVUK_RASSYLOK', R.ZVUK_RASSYLOK, { rassylkiBezZvuka: 'flag' }],
  ['TELEFON_RODITELYA', R.TELEFON_RODITELYA, { parentPhone: 'strokaIliNull' }],
  ['OTPRAVLENO', R.OTPRAVLENO, { sent: 'flag' }],
  ['ZAMETKA', R.ZAMETKA, { tekst: 'tekst' }],
  ['SSYLKA', R.SSYLKA, { url: 'stroka' }],
  ['VOPROS_PO_SSYLKE', R.VOPROS_PO_SSYLKE, { title: 'stroka' }],
  ['OTVET_PO_SSYLKE', R.OTVET_PO_SSYLKE, { isCorrect: 'flag' }],
];

/**
 * Recognises a field table by structure: a non-empty list of pairs of a name and a function. The
 * length test matters because every() is true for an empty list.
 */
const estTablica = (v: unknown): v is TablicaPolej =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.every((p) => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'function');

// Exported field tables read as records, and the converters that stand on their own.
const TABLES = Object.entries(R as Record<string, unknown>).filter((e): e is [string, TablicaPolej] =>
  estTablica(e[1]),
);
/**
 * Tables found among the exports join this list by themselves, each wrapped with obekt so it can
 * be called on a whole value. Converters that are plain functions can't be recognised that way and
 * have to be added by hand, as do the schemas in SCHEMAS.
 */
const CONVERTERS: readonly [string, (v: unknown) => unknown][] = [
  ...TABLES.map(([n, t]) => [`obekt(${n})`, obekt(t)] as [string, (v: unknown) => unknown]),
  ['UROVNI', R.UROVNI],
  ['PROJDENNAYA_KARTOCHKA', R.PROJDENNAYA_KARTOCHKA],
  ['RAZDELY_SERVERA', R.RAZDELY_SERVERA],
  ['roliRazboraIliNet', R.roliRazboraIliNet],
  ['guestStudyState', R.guestStudyState],
  ['offlineSolution', R.offlineSolution],
  ['periodVpr', R.periodVpr],
  ['gradeKursy', R.gradeKursy],
  ['nomeraVpr', R.nomeraVpr],
  ['spisokZnachkov', R.spisokZnachkov],
  ['GuestImportOffer', R.GuestImportOffer],
  ['privestiSnimok', (v) => R.privestiSnimok(v as never)],
];

// Keys the schemas read, so that generated objects reach below the top level.
const KEYS = [
  ...new Set([
    ...TABLES.flatMap(([, t]) => t.map(([name]) => name)),
    ...SCHEMAS.flatMap(([, , f]) => Object.keys(f)),
    ...['v', 'bloki', 'r', 'povtor', 'vernyj', 's', 'ot', 'po', 'do', 'start', 'end', 'from', 'to'],
    ...['kod', 'nazvanie', 'max', 'primary', 'value', 'approx', 'nomer', 'punkt', 'kurs', 'podpis'],
    ...['card', 'lastResult', 'reviewedAt', 'answered', 'pushPrompt', 'olimpiady', 'vsego', 'tekushaya'],
    ...['dney', 'porog', 'mesyac', 'vzyat', 'predmet', 'procent', 'chislo', 'symbol', 'meaning', 'unit'],
    ...['text', 'title', 'tekst', 'adres', 'vyvod', 'objyasnenieMd', 'ballov', 'iz', 'tasks', 'updatedAt'],
    '__proto__',
  ]),
];

/**
 * Texts on the border between text and number: empty, blank, hexadecimal, negative fraction.
 * Random strings would seldom hit these forms.
 */
const TEXTS = ['', ' ', '1', '7', '0x10', '-3.5', 'oge', 'ege', 'vpr', 'znayu', 'uchu', 'otvet', 'itog'];
const MORE_TEXTS = ['2025-04-15', '2025-04-15T10:00:00Z', 'after_first_answer', '#abcdef', 'streak-7', 'fresh'];

/**
 * fc.double also produces NaN and infinities, which JSON can't carry, so the converters face
 * somewhat more than a real body could hold.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 40 }),
  fc.double(),
  fc.string(),
  fc.constantFrom(...TEXTS, ...MORE_TEXTS),
);

/**
 * value refers to list and obj, which refer back to value, hence the letrec. The small depth size
 * keeps the nesting from running away. Keys come either from KEYS, to land on fields the schemas
 * read, or from free strings, to exercise unknown ones.
 */
const { value: json, obj } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('obj')),
  list: fc.array(tie('value'), { maxLength: 14 }),
  obj: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 8 }),
}));

/**
 * For each kind of required field, the values a reader has to accept. A stroka may be an integer
 * but not a blank text, whereas a tekst may be empty; a chislo may arrive as a text such as ' 12 '
 * or '1e3'. Widening a generator here demands more of the readers.
 */
const PO_VIDU: Record<string, fc.Arbitrary<unknown>> = {
  spisok: fc.array(json, { maxLength: 6 }),
  obekt: obj,
  obektIliNull: fc.oneof(fc.constant(null), obj),
  stroka: fc.oneof(
    fc.string({ minLength: 1 }).filter((t) => t.trim() !== ''),
    fc.integer(),
  ),
  tekst: fc.string(),
  strokaIliNull: fc.oneof(fc.constant(null), fc.string()),
  chislo: fc.oneof(fc.integer(), fc.constantFrom('7', ' 12 ', '0x10', '1e3')),
  flag: fc.boolean(),
};

/** Objects that carry the required fields with their kinds, on top of arbitrary other keys. */
function sFormoj(forma: FormaPolej): fc.Arbitrary<Record<string, unknown>> {
  // Turns a shape into generators: { subjects: 'spisok' } becomes { subjects: an array of up to 6
  // values }. An empty shape gives an empty record.
  const polya = Object.fromEntries(Object.entries(forma).map(([k, vid]) => [k, PO_VIDU[vid]]));
  // The required fields are spread last, so a random value that happens to sit under the same name
  // can't replace them.
  return fc.tuple(obj, fc.record(polya)).map(([a, b]) => ({ ...a, ...b }));
}

const NUM_RUNS = 100;
/**
 * Reduces a value to what storage would keep: undefined keys vanish and NaN becomes null.
 * JSON.stringify(undefined) returns undefined, not a text, and parsing that would throw, hence the
 * 'null' fallback.
 */
const kakJson = (v: unknown) => JSON.parse(JSON.stringify(v) ?? 'null');

describe.each(SCHEMAS)('%s over arbitrary JSON', (name, schema, forma) => {
  // The name given here is what the error must report in gde, so a failed answer can be traced to
  // its schema.
  const read = formaOtveta(name, schema, forma);

  test('the reader throws nothing but OtvetNeTotError', () => {
    fc.assert(
      fc.property(json, (v) => {
        // Both outcomes are allowed: a value that reads without error passes, and only the kind of
        // error is constrained. A TypeError from deep inside a converter would fail the property.
        try {
          read(v);
        } catch (e) {
          expect(e).toBeInstanceOf(OtvetNeTotError);
          expect((e as OtvetNeTotError).gde).toBe(name);
        }
      }),
      { numRuns: NUM_RUNS },
    );
  });

  test('an answer with the required shape is read without a failure', () => {
    // The counterpart of the test above, which would also pass if the reader refused everything.
    // No assertion is needed, since a throw fails the property.
    fc.assert(
      fc.property(sFormoj(forma), (v) => {
        read(v);
      }),
      { numRuns: NUM_RUNS },
    );
  });

  test('the schema never throws, and reading its stored output again changes nothing', () => {
    // Shaped answers are mixed in because arbitrary values seldom have the required fields, which
    // would leave the deeper converters almost untested.
    fc.assert(
      fc.property(fc.oneof(json, sFormoj(forma)), (v) => {
        // The first pass may change a lot, such as '7' to 7, but its stored output must already be
        // in final form. Otherwise a record kept on the device would drift each time it is read.
        const once = kakJson(schema(v));
        expect(kakJson(schema(once))).toEqual(once);
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

// Only the absence of a throw is checked here; the results of these converters aren't compared
// with anything.
test.each(CONVERTERS)('%s never throws on arbitrary JSON', (_n, convert) => {
  fc.assert(
    fc.property(json, (v) => {
      convert(v);
    }),
    { numRuns: NUM_RUNS },
  );
});

// A copy made by assignment would turn a "__proto__" key into the copy's prototype.
describe('a "__proto__" key of a body is left out, never made a prototype', () => {
  // Kept as JSON text because JSON.parse creates an ordinary own key named "__proto__", while the
  // same key in an object literal would set the prototype and never reach the converter as data.
  const EVIL = '"__proto__": {"polluted": true, "code": "evil"}';
  // Each row has a body with the key at several depths and a function that lists the objects to
  // inspect, since every nested record is copied separately and a correct outer copy says nothing
  // about the inner ones.
  test.each<[string, (v: unknown) => unknown, string, (out: never) => unknown[]]>([
    [
      'a reviewed card',
      R.PROJDENNAYA_KARTOCHKA,
      `{${EVIL}, "card": {"code": "c1", ${EVIL}}, "lastResult": "znayu", "reviewedAt": "2025-04-15T10:00:00Z"}`,
      (o: { card: unknown }) => [o, o.card],
    ],
    [
      'a stored snapshot',
      (v) => R.privestiSnimok(v as never),
      `{${EVIL}, "progress": null, "subjects": [{"code": "x", ${EVIL}}]}`,
      (o: { subjects: unknown[] }) => [o, o.subjects[0]],
    ],
    [
      'a pool task and its solution',
      R.PUL_OFLAJN,
      `{"poolId": "p", "tasks": [{"code": "t", ${EVIL}, "offlineSolution": {"correctAnswer": "1", ${EVIL}}}]}`,
      (o: { tasks: { offlineSolution: unknown }[] }) => [o, o.tasks[0], o.tasks[0].offlineSolution],
    ],
    ['a progress record', R.PROGRESS, `{${EVIL}, "put": {${EVIL}}}`, (o: { put: unknown }) => [o, o.put]],
  ])('%s', (_n, read, body, parts) => {
    for (const part of parts(read(JSON.parse(body)) as never)) {
      // Three separate checks: the prototype is the ordinary one, the key wasn't copied as own
      // data, and polluted can't be reached. The last would also notice a value that is merely
      // inherited.
      expect(Object.getPrototypeOf(part)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(part, '__proto__')).toBe(false);
      expect((part as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });
});
