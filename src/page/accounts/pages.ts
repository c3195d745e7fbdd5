// The server's content pages (contact, about) and the contact form.
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';

export function pageScreens(_shell: Shell): Definitions<'contactInfo' | 'AboutUs'> {
  return {
    contactInfo: { title: 'تواصل معنا', template: () => '' },
    AboutUs: { title: 'عن التطبيق', template: () => '' },
  };
}

export function registerPages(_shell: Shell): void {
  // actions come with the screens
}
