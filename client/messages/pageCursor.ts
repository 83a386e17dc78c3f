// Which page of a list to ask for next, one request at a time: a page that did not come is asked
// for again, so no rows are skipped, doubled or put out of order.
export class PageCursor {
  private nextPage = 1;
  private asking = false;

  /** The page to ask for now; null while a page request is on its way. */
  take(): number | null {
    if (this.asking) return null;
    this.asking = true;
    return this.nextPage;
  }

  /** The page was answered (with rows or without): the next one follows. */
  answered(): void {
    this.nextPage += 1;
    this.asking = false;
  }

  /** The page did not come (refused, no answer, log-in): it is asked for again next time. */
  missed(): void {
    this.asking = false;
  }
}
