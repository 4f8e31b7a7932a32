import { openFileAhead } from '../data/local/db/db-file';

// Imported first by the process entry, so it runs before the rest of the start-up code: the database file
// is being opened while that code loads, and is ready when the start-up reaches it in its order.
openFileAhead();
