/**
 * Gives a node's own document, or the global one when the node or its ownerDocument is missing.
 */
function e(e){return e&&e.ownerDocument||document}export{e as t};
//# sourceMappingURL=ownerDocument-Wj3fv71J.js.map
