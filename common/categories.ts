// The category keys the store keeps.

export const CATEGORY_KEYS = [
  'movie',
  'music',
  'food',
  'sports',
  'comedy',
  'art',
  'science',
  'health',
  'travel',
  'lifestyle',
  'people',
  'pets',
  'politics',
  'socialcause',
  'business',
  'fashion',
  'books',
  'career',
  'history',
  'emotional',
  'religion',
  'automobile',
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];
