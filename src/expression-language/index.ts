export * from './ast';
export * from './parser';
export * from './values';
export * from './operators';
export * from './evaluator';
export * from './compiler';
