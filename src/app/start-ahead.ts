import { openFileAhead } from '../data/local/db/db-file';
import { loadPlatformPreferencesAhead } from '../platform/preferences';

// Imported first by the process entry, so it runs before the rest of the start-up code: the database file
// and the preference store's web side are being opened while that code loads, and are ready when the
// start-up reaches them in its order.
openFileAhead();
loadPlatformPreferencesAhead();
