import type { DietDaySource, DietItemSource, DietMealSource } from './types';

// Small builders keep the programs readable as a menu rather than as nested objects.

const ordinals = [
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
  'العاشر',
  'الحادي عشر',
  'الثاني عشر',
  'الثالث عشر',
  'الرابع عشر',
  'الخامس عشر',
  'السادس عشر',
  'السابع عشر',
  'الثامن عشر',
  'التاسع عشر',
  'العشرون',
  'الحادي والعشرون',
  'الثاني والعشرون',
  'الثالث والعشرون',
  'الرابع والعشرون',
  'الخامس والعشرون',
  'السادس والعشرون',
  'السابع والعشرون',
  'الثامن والعشرون',
  'التاسع والعشرون',
  'الثلاثون',
];

export function item(name: string, calories: number, icon: string, topicId?: number): DietItemSource {
  return topicId === undefined ? { name, calories, icon } : { name, calories, icon, topicId };
}

/** A numbered instruction: no calories, no icon. */
export function tip(name: string): DietItemSource {
  return { name, calories: 0, icon: '' };
}

export function meal(name: string, ...items: DietItemSource[]): DietMealSource {
  return { name, items };
}

/** Days named by their ordinal: "اليوم الأول" and so on. */
export function days(...list: DietMealSource[][]): DietDaySource[] {
  if (list.length > ordinals.length) throw new Error(`${list.length} days, but ordinal names for only ${ordinals.length}`);
  return list.map((meals, i) => ({ name: `اليوم ${ordinals[i]}`, meals }));
}

export const BREAKFAST = 'الفطور';
export const LUNCH = 'الغداء';
export const DINNER = 'العشاء';
export const SNACK = 'وجبة خفيفة';
