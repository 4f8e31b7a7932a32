import{ir as e}from"./index-BLAI4UEj.js";function t(t,n){return+e(t)>+e(n)}export{t};
//# sourceMappingURL=isAfter-ChUUMjd0.js.map