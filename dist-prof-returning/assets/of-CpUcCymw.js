import{l as e,o as t}from"./startWith-BrxlMDh1.js";function n(){var n=[...arguments],r=e(n);return t(n,r)}export{n as t};
//# sourceMappingURL=of-CpUcCymw.js.map