// Every server record schema, by family.
export * from './progress';
export * from './tasks';
export * from './theory';
export * from './vpr';
export * from './exams';
export * from './engagement';
export * from './auth';
