// The failures callers catch: the foundation exceptions and the API error family.
export { MyException, LocationException, NoFileException, NullMapException } from '../../xq-base/exceptions';
export {
  ApiError,
  ApiFailureKind,
  ClientError,
  NoInternetError,
  PreconditionFailedError,
  ServerError,
  UnauthenticatedError,
  UnauthorizedError,
  UnknownApiError,
  UnstableInternetError,
  isApiError,
} from '../../xq-api-client/api-errors';
