import{t as e}from"./useControlled-CXpl-Qd5.js";var t=e;export{t};
//# sourceMappingURL=useControlled-Be-Rgq4V.js.map