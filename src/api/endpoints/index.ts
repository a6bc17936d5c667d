// Every endpoint function of the service's API, by family.
export * from './core';
export * from './study';
export * from './social';
