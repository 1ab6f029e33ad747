/*
 * Checks the small record normalisers with raw records like those of the backend: shown dates,
 * rounded amounts and fallback pictures. The functions are called directly on literals; only the
 * French date needs a step first, the loading of its locale.
 */
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from '../formatting/dates';
import { setupCategory } from './category';
import { PLACEHOLDER_ITEM } from './media';
import { setupReviewVendor } from './review';
import { setupTransaction } from './transaction';
import { setupUserMe } from './user';

describe('setupTransaction', () => {
  it('shows UTC date-times and rounds the amounts', () => {
    const t = setupTransaction(
      {
        type: 'payout',
        amount: '12.345',
        created_at: '2022-02-18T08:27:03Z',
        updated_at: '2022-02-18T20:00:00Z',
        meta: { source_amount: 3.14159, description: 'x' },
      },
      { locale: 'en' },
    );
    // The amount arrives as text and leaves as a number; both clock times keep the UTC hour, so
    // 20:00Z reads 08:00 pm.
    expect(t).toMatchObject({
      amount: 12.35,
      created_at: 'Feb 18, 08:27 am',
      updated_at: 'Feb 18, 08:00 pm',
      meta: { source_amount: 3.14, description: 'x' },
    });
    // A missing amount becomes 0, so a list can show it without a check of its own.
    expect(setupTransaction({ type: 'credit' }, {}).amount).toBe(0);
  });
});

describe('setupReviewVendor', () => {
  it('shows the date in the app locale and rounds the store rating', async () => {
    await loadDateLocale('fr'); // the app fetches a language's date locale before its screens show
    const review = setupReviewVendor({ created_at: '2022-02-02T23:00:00Z', vendor: { ratings: 4.666 } }, 'en');
    // The time is one hour before midnight UTC: read in a zone east of it, the date would be the
    // 3rd.
    expect(review).toMatchObject({ created_at: '2nd Feb 2022', vendor: { ratings: 4.67 } });
    expect(setupReviewVendor({ created_at: '2022-02-01T23:00:00Z' }, 'fr').created_at).toBe('1er févr. 2022');
  });
});

describe('setupCategory and setupUserMe', () => {
  it('category picture falls back to the item placeholder', () => {
    expect(setupCategory({ id: 1, mediaurls: { images: [{ default: 'c.png' }] } }).image).toBe('c.png');
    expect(setupCategory({ id: 1 }).image).toBe(PLACEHOLDER_ITEM);
  });

  it('user picture: first image, kept when already set, absent when there is none', () => {
    expect(setupUserMe({ mediaurls: { images: [{ default: 'u.png' }] } }).image_url).toBe('u.png');
    expect(setupUserMe({ image_url: 'mine.png', mediaurls: { images: [{ default: 'u.png' }] } }).image_url).toBe(
      'mine.png',
    );
    const bare = setupUserMe({ id: 1 });
    // The member must be missing altogether, not present as undefined, while the picture list is
    // filled in as an empty one.
    expect(bare).not.toHaveProperty('image_url');
    expect(bare.mediaurls).toEqual({ images: [] });
  });
});
