// Device memories of other features, and the mistakes queue.
export * from './mistakesQueue';
export * from './pokazyRules';
export { sozdatPokazy, type ShownRegistry, type ShownRegistryDeps } from './pokazy';
export {
  BONUS_OBSHCHIJ,
  FAKT_OBSHCHIJ,
  LOVUSHKA_OTVET,
  klyuchBonusa,
  klyuchFakta,
  klyuchOtvetaLovushki,
  otmetitPokaz,
  otmetitPokazy,
  pokazanZdes,
  prochitat,
  sbrositPokazy,
  serverPokazy,
  sveritZnachki,
  zabytPokazyNaUstrojstve,
  zapisat,
  zapomnitPokazannyeVezde,
} from './pokazyApp';
export {
  KLYUCH_DOSTIZHENIJ,
  KLYUCH_ISTORII,
  KLYUCH_KATALOGA,
  KLYUCH_POGLOSHCHENNYH,
  KLYUCH_POKAZANNYH,
  istoriyaPokazana,
  otmetitIstoriyu,
  pamyatDlyaVygruzki,
  vzyatKatalog,
  vzyatPokazannye,
  vzyatPoluchennye,
  zabytPoluchennye,
  zapomnitKatalog,
  zapomnitPogloshchennye,
  zapomnitPokazannye,
  zapomnitPoluchennye,
  type PamyatZnachkov,
} from './badges';
export * from './cheatSheetCache';
export {
  otlozhitPriyom,
  osvoboditZametku,
  sohranitZakladkiShpargalok,
  vzyatZakladkiShpargalok,
  zabytPriyom,
  zametkaOtkryta,
  zanyatZametku,
  zhdushchiePriyomy,
  type PriyomVOcheredi,
} from './savedConcepts';
export {
  obnovitRazdelyServera,
  podpisatsyaNaRazdelyServera,
  vzyatKlassVpr,
  vzyatRazdelProbnikov,
  vzyatRazdelyServera,
  zabytPamyatVpr,
  zabytRazdelyServera,
  zapomnitKlassVpr,
  zapomnitRazdelProbnikov,
  type PodpischikRazdelov,
} from './examMemories';
export {
  KLYUCH_PAMYATI_TPO,
  otmetitChtenieTemy,
  vzyatPamyatTpo,
  zabytPamyatTpo,
  zapisatSrabatyvanie,
  type TpoMemory,
} from './tpoMemory';
