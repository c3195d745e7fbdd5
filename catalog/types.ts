// Source form of our own content. The build script turns it into the packaged
// database, the packaged diet file, the pictures and the content server's seed.

export interface CategorySource {
  /** Server category id. */
  id: number;
  /** Category name, stored as `metaTags` on every recipe of the category. */
  name: string;
  /** Background colour of the generated pictures of this category, as #rrggbb. */
  colour: string;
}

export interface RecipeSource {
  /** Recipe id, the same in the packaged database and on the server; its picture is a<id>.jpg. */
  id: number;
  name: string;
  /** Must be the `name` of one CategorySource. */
  category: string;
  /** Preparation time in minutes. */
  time: number;
  /** How many people the quantities are for. */
  serves: number;
  /** What the quantities make, when a count says more than the people: "12 قطعة". */
  makes?: string;
  /** One short line shown after the preparation time. */
  subDescription: string;
  /** One entry per ingredient, with its quantity. */
  ingredients: string[];
  /** One entry per step, in order. */
  method: string[];
  /** Optional embeddable player page (https, no query part). */
  video?: string;
}

export interface DietItemSource {
  /** The food with its quantity, or a numbered instruction. */
  name: string;
  calories: number;
  /** Lower-case English food word for the icon ("rm_" + icon), or "" for none. */
  icon: string;
  /** Optional recipe id this item links to (server form only). */
  topicId?: number;
}

export interface DietMealSource {
  name: string;
  items: DietItemSource[];
}

export interface DietDaySource {
  /** Ordinal day name, e.g. "اليوم الأول". */
  name: string;
  meals: DietMealSource[];
}

export interface DietSource {
  id: number;
  name: string;
  /** One line: the program's goal. */
  target: string;
  /** The introduction, one entry per paragraph. */
  description: string[];
  days: DietDaySource[];
}

export interface AdviceSource {
  id: number;
  title: string;
  /** Paragraphs of the article body; each may hold simple inline HTML (<strong>, <em>). */
  body: string[];
}

export interface PageSource {
  /** "AboutUs" or "contactInfo". */
  name: string;
  /** Rich text (simple HTML). */
  content: string;
}
