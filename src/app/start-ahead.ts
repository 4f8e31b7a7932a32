// Runs before the rest of the start-up code: the built page has a script tag for this module ahead of the
// entry's, and the entry imports it first. Its chunk holds React's runtime, so the browser fetches and
// compiles the two halves of the start-up code at once, on threads of their own; and it starts opening the
// database file, which is then ready when the start-up reaches it in its order.
import 'react-dom/client';
import { openFileAhead } from '../data/local/db/db-file';

openFileAhead();
