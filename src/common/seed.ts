// The content server's seed, written by the catalog build next to the packaged files.
// Picture fields are paths under assets/ (e.g. "data/a101.jpg"); the server turns
// them into absolute addresses from its public base address.

export interface SeedCategory {
  id: number;
  name: string;
  image: string;
}

export interface SeedTopic {
  id: number;
  name: string;
  catId: number;
  /** Category name, as `metaTags`. */
  metaTags: string;
  image: string;
  Details: string;
  time: number;
  subDescription: string;
  /** Empty when the recipe has no video. */
  video: string;
}

export interface SeedDietItem {
  name: string;
  topic_id?: number;
}

export interface SeedDiet {
  id: number;
  name: string;
  image: string;
  target: string;
  /** Rich text; paragraphs separated by line breaks. */
  description: string;
  days: { name: string; meals: { name: string; items: SeedDietItem[] }[] }[];
}

export interface SeedAdvice {
  id: number;
  title: string;
  image: string;
  /** Rich text. */
  body: string;
}

export interface SeedPage {
  name: string;
  content: string;
}

export interface Seed {
  categories: SeedCategory[];
  topics: SeedTopic[];
  diets: SeedDiet[];
  advices: SeedAdvice[];
  pages: SeedPage[];
  /** Groups of names that mean the same food across the regions, for the search; none when absent. */
  synonyms?: string[][];
}
