/**
 * Types the check that returns why a bench's output does not count, or undefined.
 */
export declare function benchFigureProblem(text: string): string | undefined;
