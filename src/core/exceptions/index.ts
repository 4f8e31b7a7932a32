// The failures callers catch: the foundation exceptions and the API error family.
export { MyException } from '../../xq-base/exceptions';
export * from '../../xq-api-client/api-errors';
