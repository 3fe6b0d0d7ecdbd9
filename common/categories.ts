// The category keys the store keeps, and the labels the screens show and send. Discover's chooser sends the label
// of its row ("Movies & Tv"), the composer's chooser writes the key; the server reads either through `categoryKey`.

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

const KEYS: ReadonlySet<string> = new Set(CATEGORY_KEYS);

/** Whether `text` is a category key itself. */
export function isCategoryKey(text: string): text is CategoryKey {
  return KEYS.has(text);
}

/** Discover's label for every key; its twelfth row reads "People" where the composer reads "General". */
export const DISCOVER_LABELS: Record<CategoryKey, string> = {
  movie: 'Movies & Tv',
  music: 'Music & Dance',
  food: 'Food & Drinks',
  sports: 'Sports',
  comedy: 'Comedy',
  art: 'Art & Design',
  science: 'Science & Technology',
  health: 'Health',
  travel: 'Travel & Tourism',
  lifestyle: 'Lifestyle & Leisure',
  people: 'People',
  pets: 'Pets & Animals',
  politics: 'Politics',
  socialcause: 'Social Cause',
  business: 'Finance & Economy',
  fashion: 'Fashion',
  books: 'Books & Writings',
  career: 'Career & Education',
  history: 'History & Culture',
  emotional: 'Emotional & Motivational',
  religion: 'Religion & Astrology',
  automobile: 'Automobiles',
};

/** The label of Discover's first row, which narrows nothing. */
export const RECOMMENDED = 'Recommended';

/** Labels and keys compared without regard to case or the blanks between words ("Emotional &Motivational"). */
const folded = (text: string) => text.toLowerCase().replace(/\s+/g, '');

const BY_TEXT = new Map<string, CategoryKey>();
for (const key of CATEGORY_KEYS) {
  BY_TEXT.set(folded(key), key);
  BY_TEXT.set(folded(DISCOVER_LABELS[key]), key);
}
BY_TEXT.set(folded('General'), 'people');

/**
 * The key a sent category names: a label of either chooser or a key itself. Empty for "Recommended" and nothing
 * (no narrowing); null for anything else, which no shout is in.
 */
export function categoryKey(sent: string): CategoryKey | '' | null {
  const text = folded(sent);
  if (text === '' || text === folded(RECOMMENDED)) return '';
  return BY_TEXT.get(text) ?? null;
}
