/**
 * Numbers a screen's loads: loads of quick date changes overlap and are not cancelled, so only
 * the newest may publish and what is shown always belongs to the chosen dates.
 */
export class LoadTicket {
  private current = 0;

  /** Starts a load; the answer tells whether it is still the newest one. */
  take(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }
}
