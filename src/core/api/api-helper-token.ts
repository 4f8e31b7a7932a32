import { ApiService } from '../../xq-api-client/api-service-contract';

/**
 * The application's API client; the service locator's token. Kept apart from the client itself, so
 * what only looks the client up does not load the HTTP library.
 */
export abstract class ApiHelper extends ApiService {}
