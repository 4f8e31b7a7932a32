// Runs first of the start-up code: the built page has a script tag for this module ahead of the others, and
// the entry imports it first. It is small and imports nothing big, so it runs as soon as the page is parsed
// and the database file is opening (a new file is made on a first start) while the rest of the code loads.
import { openFileAhead } from '../data/local/db/db-file';
import { fetchAppStartAhead, isNewUsersStart } from './new-user-start';

openFileAhead();
if (!isNewUsersStart()) fetchAppStartAhead();
