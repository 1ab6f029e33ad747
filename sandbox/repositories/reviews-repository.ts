import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { MediaUrls, mediaurls, nowIso } from './record-shapes';

interface ReviewRow {
  id: number;
  vendor_id: number;
  user_id: number;
  rating: number;
  review: string;
  created_at: string;
  user_name: string;
  user_image: string | null;
  vendor_ratings: number;
}

/** A customer's review, with the reviewer and the store's rating beside it. */
export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  rating: Type.Number(),
  review: Type.String(),
  created_at: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), mediaurls: MediaUrls }),
  vendor: Type.Object({ id: Type.Integer(), ratings: Type.Number(), ratings_count: Type.Integer() }),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

export function createReviewsRepository(db: Db) {
  const pageOf = db.prepare<[number, number, number], ReviewRow>(
    `SELECT r.*, u.name AS user_name, u.image_url AS user_image, v.ratings AS vendor_ratings
       FROM reviews r JOIN users u ON u.id = r.user_id JOIN vendors v ON v.id = r.vendor_id
      WHERE r.vendor_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare<[number], { n: number; avg: number | null }>(
    'SELECT count(*) AS n, avg(rating) AS avg FROM reviews WHERE vendor_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO reviews (vendor_id, user_id, rating, review, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    page(vendorId: number, limit: number, offset: number) {
      return { rows: pageOf.all(vendorId, limit, offset), total: countOf.get(vendorId)!.n };
    },
    summary: (vendorId: number) => countOf.get(vendorId)!,
    create: (vendorId: number, userId: number, rating: number, review: string, createdAt = nowIso()) =>
      insert.run(vendorId, userId, rating, review, createdAt),
    /** `ratingsCount`: how many reviews the store has. */
    record(row: ReviewRow, ratingsCount: number): ReviewRecord {
      return {
        id: row.id,
        rating: row.rating,
        review: row.review,
        created_at: row.created_at,
        user: { id: row.user_id, name: row.user_name, mediaurls: mediaurls(row.user_image ? [row.user_image] : []) },
        vendor: { id: row.vendor_id, ratings: row.vendor_ratings, ratings_count: ratingsCount },
      };
    },
  };
}

export type ReviewsRepository = ReturnType<typeof createReviewsRepository>;
