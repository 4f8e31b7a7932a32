/** Where the API client reads the login token from; the preferences implement it. */
export abstract class AuthTokenSource {
  /** The stored login token, or undefined before a login. */
  abstract authToken(): string | undefined;
}
