// Secrets never reach the request log: tokens, one-time passwords, access tokens.
const SECRET_QUERY =
  /([?&](?:otp|token|accessToken|companyAccessToken|access_token|requestToken|password|pin|fcmKey)=)[^&#\s]*/gi;
const SECRET_PATH = /(\/(?:otp|token)\/)[^/?#\s]+/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***').replace(SECRET_PATH, '$1***').replace(BEARER, '$1***');
}
