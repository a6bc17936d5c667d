// Theory articles: the screen, its tile and quick check, the page-sheet host, the read bus and the
// device copy.
export { TeoriyaScreen, type TeoriyaScreenProps } from './TeoriyaScreen';
export { TeoriyaPlashka, type TeoriyaPlashkaProps } from './TeoriyaPlashka';
export { TeoriyaLetuchka, type TeoriyaLetuchkaProps } from './TeoriyaLetuchka';
export { TeoriyaVOkne, type ZaprosTeorii } from './TeoriyaVOkne';
export { podpisatsyaNaChtenie, soobshchitOChtenii } from './readBus';
export {
  KLYUCH_POSLEDNEJ_STATI,
  KLYUCH_TEORII,
  izuchenoPoPredmetu,
  slitStatiPredmeta,
  sohranitPoslednyuyuStatyu,
  sohranitTeoriyu,
  vzyatPoslednyuyuStatyu,
  vzyatTeoriyu,
  type TheoryCache,
} from './cache';
