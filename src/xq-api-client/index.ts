export * from './api-errors';
export * from './interceptors';
export * from './api-service';
export * from './standard-headers';
export * from './timeouts';
