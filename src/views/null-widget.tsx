/** Stands where a view must be and nothing is to be shown. */
export function NullWidget() {
  return <span data-testid="null-widget" style={{ display: 'inline-block', width: 0, height: 0 }} />;
}
