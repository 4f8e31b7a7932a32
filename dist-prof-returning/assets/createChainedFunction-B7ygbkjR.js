import{t as e}from"./createChainedFunction-B-VCASpQ.js";var t=e;export{t};
//# sourceMappingURL=createChainedFunction-B7ygbkjR.js.map