// The study tools, for the Learn screen, the mock-exam runner and the written answers.
export { FocusTimer } from './FocusTimer';
export { Kalkulyator } from './Kalkulyator';
export { ZametkiModal, type ZametkiModalProps } from './ZametkiModal';
export {
  NACHALO,
  nazhat,
  ochistitLentu,
  pokazat,
  razobrat,
  vzyatSostoyanieKalka,
  zabytKalkulyator,
  zapomnitSostoyanieKalka,
  type KlavishaKalka,
  type SostoyanieKalka,
} from './calculator';
