/**
 * Decisions of the orders list about live records and pages, kept apart from the screen so they can be
 * checked with tables.
 */

/**
 * Whether a live record created at `createdAtMillis` may be inserted at the top of the list in progress.
 * Older than the newest order on the screen: no, it belongs further down (pull to refresh shows it).
 * Created in the same instant: yes. The backend stamps orders to the second, and now that every new
 * order is announced, two orders placed in the same second must both appear.
 */
export function isLiveInsertable(createdAtMillis: number, latestOrderMillis: number | undefined): boolean {
  if (!Number.isFinite(createdAtMillis)) return false;
  return latestOrderMillis === undefined || createdAtMillis >= latestOrderMillis;
}

/** The newest creation instant after a page whose first entry was created at `firstMillis`. */
export function latestAfterPage(latest: number | undefined, firstMillis: number | undefined): number | undefined {
  if (firstMillis === undefined || !Number.isFinite(firstMillis)) return latest;
  return latest === undefined || latest < firstMillis ? firstMillis : latest;
}
