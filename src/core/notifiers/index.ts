export * from './use-stream';
