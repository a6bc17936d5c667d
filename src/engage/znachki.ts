// What other screens take of badges and weekly results: the Learn screen's window hook, window and
// share text, the progress tab's catalog and showcase, and the weekly results window.
export {
  BLIZHAJSHIH_ZNACHKOV,
  IKONKI_ZNACHKOV,
  KLYUCHI_PERVYH_SHAGOV,
  POROG_DNYA_PO_UMOLCHANIYU,
  YARUS_PODPIS,
  ZNACHOK_NEDELI,
  dataKorotko,
  dneyZanyatiy,
  ikonkaZnachka,
  kandidatyOkon,
  novyeKlyuchi,
  pl,
  pokazanoIstoriej,
  poluchenDavno,
  poryadokOkon,
  pravilo,
  sobratVitrinu,
  tekstIstorii,
  tekstShara,
  vitrinaZnachkov,
  znachokDlyaKlyucha,
  type KandidatOkna,
  type Povtor,
  type Vitrina,
} from './badgeRules';
export {
  PUSTOJ_KATALOG,
  rezhimKataloga,
  sostoyanieKataloga,
  sozdatKatalogZnachkov,
  useKatalogZnachkov,
  zagruzitKatalog,
  type ItogZagruzki,
  type SostoyanieKataloga,
} from './badgeCatalog';
export { HVOST_OKNA_MS, useNovyeZnachki, type OknoZnachka } from './useNovyeZnachki';
export { SLOVA_OKNA, ZnachokOkno, type ZnachokOknoProps } from './ZnachokOkno';
export { Kartochka, WeeklyRewindModal, type WeeklyRewindModalProps } from './WeeklyRewindModal';
export { podpisResheno, podpisRevanshej, tekstItogovNedeli, type ItogiNedeli } from './weeklyRewind';
