// Written answers with a self-check.
export { QualitativeScreen, type QualitativeScreenProps } from './QualitativeScreen';
export * from './obyasnyalki';
