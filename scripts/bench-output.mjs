// What a bench's output must hold to count as run: at least one figure, and no figure that came out empty.

/** A figure line: a label, then its number. */
const FIGURE = /:\s+\d/;
const EMPTY = /\bNaN\b|: —|Infinity/;

/** Why [text] does not show a bench that ran, or undefined when it does. */
export function benchFigureProblem(text) {
  const lines = text.split('\n');
  const empty = lines.find((line) => EMPTY.test(line));
  if (empty !== undefined) return `a figure came out empty: ${empty.trim()}`;
  if (!lines.some((line) => FIGURE.test(line))) return 'it printed no figure';
  return undefined;
}
