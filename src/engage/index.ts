// What other parts of the app take from engagement and friends.
export * from './itogKoda';
export * from './pendingFriendCode';
export { ItogKodaDruga } from './ItogKodaDruga';
export * from './invites';
export { usePozvatDruga, usePozvatRoditelya } from './usePozvat';
export { InviteFriendCard, type InviteFriendCardProps } from './InviteFriendCard';
export { PriglasitDruga, SERVER_NE_VYDAL_KOD, type PriglasitDrugaProps } from './PriglasitDruga';
export * from './sharedQuiz';
export { readSharedQuizToken, clearSharedQuizToken, recordSharedQuizVisit } from './sharedQuizToken';
export { SharedQuizScreen, type SharedQuizScreenProps } from './SharedQuizScreen';
export { LeagueScreen } from './LeagueScreen';
export * from './raceHint';
export { useFriendsLeague, type FriendsLeague } from './useFriendsLeague';
export { FriendsPanel } from './FriendsPanel';
export {
  SROK_SSYLKI_REPETITORU,
  PODSKAZKA_BEZ_OSHIBOK,
  BEZ_SVYAZI_SSYLKA,
  NECHEGO_SOBRAT,
  estLiOshibkiDlyaRepetitora,
  useSsylkaRepetitoru,
  zelyonyyGotovo,
  type SsylkaRepetitoru,
} from './tutorLink';
export { PozvatRepetitora } from './PozvatRepetitora';
export * from './znachki';
