// Runs before the rest of the start-up code: the built page has a script tag for this module ahead of the
// entry's, and the entry imports it. Its chunk holds React's runtime, so the browser fetches and compiles the
// two halves of the start-up code at once, on threads of their own.
import 'react-dom/client';
