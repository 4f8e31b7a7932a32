/**
 * Types the check for export names that several modules declare, and its exception lists.
 */
export declare const allowed: Record<string, string[]>;
export declare const waitingToFold: Record<string, string[]>;
export declare function declaredExports(text: string, fileName?: string): Set<string>;
/**
 * An entry is stale when fewer than two modules still export its allowed name.
 */
export declare function duplicateExports(root?: string): { name: string; modules: string[]; stale?: boolean }[];
