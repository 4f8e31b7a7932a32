export * from './app-log';
