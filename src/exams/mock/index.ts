// The mock attempt window, its opening rules, its result texts and the reference tables.
export { MockAttemptRunner, type MockAttemptRunnerProps } from './MockAttemptRunner';
export {
  DOPUSK_SDACHI_PO_VREMENI_MS,
  popytkaBezPauzy,
  popytkaDlyaRannera,
  sudbaPoOtkazu,
  vremyaPopytkiVyshlo,
  type SudbaPopytki,
} from './rannerPravila';
export * from './itogTeksty';
export { ItogProbnikaPrizyvy } from './ItogProbnikaPrizyvy';
export * from './spravka';
export { SpravkaMd } from './SpravkaMd';
export { MockExamModal, type MockExamModalProps } from './MockExamModal';
export { ProbnikiScreen, type ProbnikiScreenProps } from './ProbnikiScreen';
export { MockExamScreen, type MockExamScreenProps } from './MockExamScreen';
