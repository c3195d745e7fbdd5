// The app's colour set-up, apart from the components so that a bare Framework7 page can share it.

// Framework7's instance types are loose; they stay inside this folder.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- the framework's own declarations do not match its runtime parameters */
type F7 = any;

/** The app's one named colour. */
export const PRIMARY_COLOR = '#2e8b57';

/**
 * At start the framework derives a full colour scheme for each of its sixteen named colours,
 * most of a slow phone's start-up work. The app styles nothing with the named colours, so only
 * its primary colour gets a scheme and the others keep their plain values as variables. Call it
 * on an instance made with `init: false`, before `init()`.
 */
export function onlyPrimaryColorScheme(f7: F7): void {
  const styles = f7.utils.colorThemeCSSStyles as (colors: Record<string, string>, scheme: string) => string;
  f7.utils = {
    ...f7.utils,
    colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string {
      const plain = Object.entries(colors)
        .filter(([name]) => name !== 'primary')
        .map(([name, value]) => `--f7-color-${name}: ${value};`)
        .join('');
      return `${styles({ primary: colors.primary ?? '' }, scheme)}:root{${plain}}`;
    },
  };
}
