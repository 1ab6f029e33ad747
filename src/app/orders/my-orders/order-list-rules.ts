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

/**
 * The entries of a page that are not listed yet. An order inserted live while page 1 was loading, or
 * pushed from page 1 to page 2 by newer orders, would otherwise be listed twice.
 */
export function unlistedEntries<T extends { id?: unknown }>(page: readonly T[], listedIds: ReadonlySet<string>): T[] {
  const seen = new Set(listedIds);
  const out: T[] = [];
  for (const entry of page) {
    const id = String(entry?.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(entry);
  }
  return out;
}
