/**
 * Pass a value (e) or an error (t) to an observer unless it is closed or stopped.
 */
function e(e,t){e.closed||e.isStopped||e.next(t)}function t(e,t){e.closed||e.isStopped||e.error(t)}export{t as n,e as t};
//# sourceMappingURL=behavior-subject-x-C3DvlCwr.js.map
