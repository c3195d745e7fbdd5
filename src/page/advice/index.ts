// Advice articles: the list and one article.
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';

export function adviceScreens(_shell: Shell): Definitions<'advices' | 'SingleAdvice'> {
  return {
    advices: { title: (context) => context.Title, template: () => '' },
    SingleAdvice: { title: 'التفاصيل', template: () => '' },
  };
}

export function registerAdvice(_shell: Shell): void {
  // actions come with the screens
}
