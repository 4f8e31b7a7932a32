/**
 * Calls a function ref with the value or writes it to an object ref's current; an empty ref is
 * skipped.
 */
function e(e,t){typeof e==`function`?e(t):e&&(e.current=t)}export{e as t};
//# sourceMappingURL=setRef-fTCjenrH.js.map
