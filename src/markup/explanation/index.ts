// The markup library's surface for renderers and screens.
export type {
  Abzats,
  Perechislenie,
  RazborVariantov,
  RazobrannyjBlok,
  RolBloka,
  RolZapis,
  TextRun,
  Variant,
  VidAbzatsa,
  ZadanieDlyaRazbora,
  ZapisRazbora,
  blok,
} from './types';
export { ROLI_BLOKOV } from './types';
export { razobratStroku, strokiAbzatsa } from './inline';
export { razlozhitPerechislenie, vydelitTermin } from './enumeration';
export { razlozhitRazborVariantov } from './options';
export { razobratBlokObyasneniya, razobratObyasnenie } from './block';
export { otbivkiRazbora, oformitRazbor, perechislenieUZhivyhSborok } from './breaks';
export type { Otbivka, PraviloOtbivki } from './breaks';
export { kanonZnacheniya, nomerPunkta, razobratRazbor, roliBlokov, roliRazbora } from './roles';
export { avtoRazmetka } from './emphasis';
export { razbitNaSsylki, ssylkaBezopasna } from './links';
export type { LinkPiece } from './links';
export { NERAZRYVNYJ_PROBEL, SOEDINITEL_SLOV, nerazryvnyeEdinicy } from './units';
export { dlinaPervojFrazy, otrezkiAbzatsa, vydelitPervuyuFrazu } from './firstSentence';
export {
  CVETA_RAZBORA,
  FONY_RAZBORA,
  SHAGOV_NE_BOLSHE,
  SHAG_NE_DLINNEE,
  SLOVA_RAZBORA,
  SVERTKA_BLOKOV_OT,
  SVERTKA_DLINNEE,
  dlinaSvoejPodpisi,
  podpisBloka,
  povtorSkryt,
  razrezatOtrezki,
  shagiBloka,
  vidnoBlokov,
} from './razborView';
export { razobratAktsenty, ISKLYUCHENIYA_AKTSENTA } from './aktsenty';
export type { AktsentKusok } from './aktsenty';
export {
  OPPOZICII_VYDELENIYA,
  PREDMETY_VYDELENIYA_OBOZNACHENIY,
  klassOboznacheniya,
  oboznacheniyaStroki,
  poloviny,
  vydeleniyaKuska,
  vydelitOboznacheniya,
  zakrytoVStroke,
} from './designations';
export type { Kandidat } from './designations';
