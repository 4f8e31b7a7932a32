/**
 * Folds the given handlers into one that calls them in order, skipping null ones and dropping
 * their results.
 */
function e(...e){return e.reduce((e,t)=>t==null?e:function(...n){e.apply(this,n),t.apply(this,n)},()=>{})}export{e as t};
//# sourceMappingURL=createChainedFunction-B-VCASpQ.js.map
