import{$n as e,Qn as t}from"./index-BLAI4UEj.js";function n(n,r,i){let[a,o]=e(i?.in,n,r);return+t(a)==+t(o)}export{n as t};
//# sourceMappingURL=isSameDay-AdFJHUKB.js.map