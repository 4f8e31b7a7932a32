import{na as e}from"./index-BLAI4UEj.js";var t=e;export{t};
//# sourceMappingURL=useEnhancedEffect-IA87e8jp.js.map