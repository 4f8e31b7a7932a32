export * from './exceptions';
export * from './error-type';
export * from './utils';
export * from './behavior-subject-x';
export * from './property-value-notifier';
export * from './date-time-utils';
