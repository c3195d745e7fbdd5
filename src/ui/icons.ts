// Our own line icons (24×24, currentColor), inlined so they need no font or request.
const paths = {
  menu: '<path d="M4 6h16M4 12h16M4 18h16"/>',
  home: '<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 10v9.5h13V10"/><path d="M10 19.5v-5h4v5"/>',
  recipes: '<path d="M5 4.5h11a3 3 0 0 1 3 3v12H8a3 3 0 0 1-3-3z"/><path d="M5 16.5a3 3 0 0 1 3-3h11"/><path d="M9 8h6"/>',
  heart: '<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
  advice: '<path d="M9 18h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"/>',
  apple: '<path d="M12 7.5c-1.5-1.2-5.5-1.6-6.8 1.8-1.4 3.6.7 9.4 3.6 10.4 1.2.4 2-.4 3.2-.4s2 .8 3.2.4c2.9-1 5-6.8 3.6-10.4-1.3-3.4-5.3-3-6.8-1.8z"/><path d="M12 7.5c0-2 1-3.5 3-4"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>',
  favourites: '<path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.5 7 8.5 6 8.5-6"/>',
  logout: '<path d="M14 4.5H6.5v15H14"/><path d="M10.5 12H21M17.5 8.5 21 12l-3.5 3.5"/>',
  share: '<circle cx="6" cy="12" r="2.5"/><circle cx="17.5" cy="6" r="2.5"/><circle cx="17.5" cy="18" r="2.5"/><path d="m8.3 10.8 7-3.6M8.3 13.2l7 3.6"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  cog: '<circle cx="12" cy="12" r="3"/><path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/>',
  arrow: '<path d="m14.5 6-6 6 6 6"/>',
  day: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  cutlery: '<path d="M7 3v7a2 2 0 0 0 2 2v9M11 3v7a2 2 0 0 1-2 2M9 3v5"/><path d="M17 21V3c-2 1.5-3 4-3 7v3h3"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>',
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18.5h2"/>',
  pen: '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>',
  cart: '<path d="M3 4.5h2.5l2.2 10.5h10.1l2-7.5H6.6"/><circle cx="9.5" cy="19" r="1.5"/><circle cx="16.5" cy="19" r="1.5"/>',
  trash: '<path d="M4.5 7h15M9.5 7V4.5h5V7"/><path d="M6.5 7l1 13h9l1-13"/><path d="M10 10.5v6M14 10.5v6"/>',
  chat: '<path d="M4 5.5h16v10.5H9.5L5 20v-4H4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  facebook: '<path d="M14.5 21v-8h2.7l.4-3.2h-3.1V7.8c0-.9.3-1.6 1.6-1.6h1.6V3.4a22 22 0 0 0-2.4-.1c-2.4 0-4 1.4-4 4.1v2.4H8.7V13h2.6v8"/>',
  google: '<path d="M20 12.2c0-.6-.1-1.2-.2-1.7H12v3.3h4.5a3.9 3.9 0 0 1-1.7 2.5"/><path d="M14.8 16.3A5 5 0 0 1 7.3 13.6"/><path d="M7.3 10.4a5 5 0 0 1 7.8-2.6l2.4-2.4A8.4 8.4 0 0 0 4.3 8.3"/><path d="M4.3 8.3a8.5 8.5 0 0 0 0 7.4A8.4 8.4 0 0 0 17.6 18.6"/>',
} as const satisfies Record<string, string>;

/**
 * The names are taken from the keys of the table, so adding an entry there is enough to make it a
 * valid name, and removing one turns each typed use of it into a compile error. This works because
 * the table is checked with "satisfies" and not annotated as Record<string, string>: the
 * annotation would widen the keys to string, and a misspelt name would then compile and draw
 * "undefined" inside the svg.
 */
export type IconName = keyof typeof paths;

/**
 * Wraps the shapes of one entry in an svg that carries the shared stroke settings, so the entries
 * hold geometry only, in the 0 to 24 units of the viewBox. The result is a plain string: inside an
 * html template it has to go through raw, or its tags are escaped and show as text. className is
 * inserted as it stands, so it must hold class names only; icon('check', 'toast-check') gives the
 * class "app-icon toast-check". The svg is hidden from screen readers, so a control that shows
 * nothing else needs a label of its own.
 */
export function icon(name: IconName, className = ''): string {
  return `<svg class="app-icon ${className}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths[name]}</svg>`;
}
