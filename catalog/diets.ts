/*
 * Gathers the diet programs, each written in its own module, into one typed array that
 * catalog/index.ts hands on unchanged as the content's diets.
 */
import { balancedWeek } from './programs/balanced';
import { diabetes } from './programs/diabetes';
import { familyWeek } from './programs/family';
import { heartHealthy } from './programs/heart';
import { highProtein } from './programs/high-protein';
import { mediterranean } from './programs/mediterranean';
import { pregnancy } from './programs/pregnancy';
import { ramadanFasting } from './programs/ramadan';
import { vegetableWeek } from './programs/vegetable';
import { vegetarianWeek } from './programs/vegetarian';
import { healthyGain } from './programs/weight-gain';
import type { DietSource } from './types';

/**
 * A program needs an entry here as well as its import to reach the content. Its id comes from its
 * own object, not from its position.
 */
export const diets: DietSource[] = [
  balancedWeek,
  mediterranean,
  highProtein,
  diabetes,
  vegetableWeek,
  ramadanFasting,
  pregnancy,
  vegetarianWeek,
  heartHealthy,
  healthyGain,
  familyWeek,
];
