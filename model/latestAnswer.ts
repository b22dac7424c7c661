// One guard for answers that come back late: each ask of a kind takes a check that stays true only
// while no later ask of that kind started (and, when nested, while the outer ask is current too).

export type StillCurrent = () => boolean;

export class LatestAnswer {
  private latest = 0;

  /** Starts an ask; its check holds while no later one started and `within` holds. */
  begin(within?: StillCurrent): StillCurrent {
    const mine = ++this.latest;
    return within ? () => mine === this.latest && within() : () => mine === this.latest;
  }

  /** The check of the latest ask so far, without starting one. */
  current(): StillCurrent {
    const at = this.latest;
    return () => at === this.latest;
  }

  /** Makes every ask so far stale. */
  supersede(): void {
    this.latest++;
  }
}
