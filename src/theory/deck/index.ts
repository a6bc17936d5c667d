// The study row's sizes and the deck player's measurements.
export * from './playback';
export * from './rowLayout';
