/**
 * Numbers each load, so a late answer from an earlier begin() fails isLatest().
 */
var e=class{latest=0;begin(){return this.latest+=1,this.latest}isLatest(e){return e===this.latest}};export{e as t};
//# sourceMappingURL=latest-load-8T2o2vrM.js.map
