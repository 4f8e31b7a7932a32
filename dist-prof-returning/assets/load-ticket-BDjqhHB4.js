/**
 * Each take() returns a check that turns false once take() is called again.
 */
var e=class{current=0;take(){let e=++this.current;return()=>e===this.current}};export{e as t};
//# sourceMappingURL=load-ticket-BDjqhHB4.js.map
