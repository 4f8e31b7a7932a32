export * from './expression-utils';
export * from './expression-host';
export * from './custom-expressions';
export * from './list-utility';
export * from './response-evaluator';
export * from './calendar-days';
