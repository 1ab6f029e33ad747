import type { ApiPage, Product } from '../../core/records';
import { pageResultOf, type PageResult } from '../../shared/lists/paged-list';

/** The last page by the backend's page numbers when it gives them, else by the absence of a next link. */
export function productPageResult(page: ApiPage<Product> | null | undefined): PageResult<Product> {
  const result = pageResultOf(page);
  const current = Number(page?.meta?.current_page);
  const last = Number(page?.meta?.last_page);
  return Number.isFinite(current) && Number.isFinite(last) ? { ...result, last: current >= last } : result;
}
