import{t as e}from"./entities-methods-BAepLlJl.js";var t=class extends e{};export{t};
//# sourceMappingURL=entity-helper-BO4dnrgn.js.map