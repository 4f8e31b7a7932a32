import { openFileAhead } from '../data/local/db/db-file';

// Runs before the rest of the start-up code: the built page has a script tag for it ahead of the entry's,
// and the entry imports it first. The database file is being opened while that code loads, and is ready
// when the start-up reaches it in its order.
openFileAhead();
