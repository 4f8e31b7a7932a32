/** Numbers the loads of one list, so that only the newest one may publish what it got. */
export class LatestLoad {
  private latest = 0;

  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}
