// The home screen makes the session and its scope; the other features read the session's definition,
// template and refreshes from the locator.
export { SessionBloc, kestoSessionScope, type FetchResult } from './session-bloc';
export { locatorSessionServices } from './session-services';
