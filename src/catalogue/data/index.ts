export * from './models';
export * from './responses';
export * from './providers';
export * from './repositories';
export * from './blocs';
export * from './instances';
