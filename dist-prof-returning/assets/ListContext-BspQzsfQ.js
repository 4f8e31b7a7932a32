import{r as e}from"./rolldown-runtime-BLXQ4ufn.js";import{s as t}from"./ahead-DkWesDy3.js";var n=e(t(),1).createContext({});export{n as t};
//# sourceMappingURL=ListContext-BspQzsfQ.js.map