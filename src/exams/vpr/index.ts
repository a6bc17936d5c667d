// Exam and ВПР naming: sections and ВПР rules, attempt labels, parent texts.
export * from './pravila';
export * from './podpisi';
export * from './roditel';
export { VprScreen, type VprScreenProps } from './VprScreen';
