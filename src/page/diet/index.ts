// Diet programs: the list, one program's details, and its sharing.
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';

export function dietScreens(_shell: Shell): Definitions<'diet_list' | 'diet_details'> {
  return {
    diet_list: { title: 'وصفات الرجيم', template: () => '' },
    diet_details: { title: 'التفاصيل', template: () => '' },
  };
}

export function registerDiet(_shell: Shell): void {
  // actions come with the screens
}
