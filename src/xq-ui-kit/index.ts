export * from './buttons';
export * from './status-views';
