// The cheat sheets and formula cards, for the screens that host them.
export {
  CheatSheetsScreen,
  useHranitelShpargalok,
  type CheatSheetsScreenProps,
  type HranitelShpargalok,
} from './CheatSheetsScreen';
export { FormulaCard, LegendaFormuly, ShemaKartochki, ZametkaKartochki } from './FormulaCard';
export {
  chistyeNomera,
  gruppyPoNomeramKim,
  zagolovokGruppyKim,
  ZAGOLOVOK_DRUGIH_TEM,
  type KimGroup,
} from './kimGroups';
export * from './logic';
export { StrokaFormuly, StrokaPriyoma } from './rows';
export { otkrytyjPredmet, predmetyShpargalok, type PredmetShpargalok } from './subjects';
export { TheoryCardDiagram } from './TheoryCardDiagram';
export { primenit, vShpargalki } from './topicCards';
export { TopicCardsModal, type TopicCardsModalProps, type TopicCardsTarget } from './TopicCardsModal';
export type { FormulaCardRecord, Fokus, Technique, TemaRaboty } from './types';
export { DIAGRAM_LABELS, VISUAL_THEORY_CONTENT, visualTheoryForCard, type VisualTheoryContent } from './visualContent';
export { VisualTheoryCard } from './VisualTheoryCard';
