export * from './buttons';
export * from './status-views';
export * from './kit-navigation';
