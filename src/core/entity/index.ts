export * from './entity-helper';
export * from './entity-helper-impl';
export * from './entities-methods';
export * from './entity-store';
