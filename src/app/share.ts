// What every share of the app has in common: the text's frame, the store link of the platform,
// the picture that goes with it when it can be had, and the share sheet's outcome in the log.
import type { Shell } from './shell';

const shareFooter = ' تطبيق البازو .. بازو خصوصي في مطبخك ';
const shareChooserTitle = 'المشاركة عبر';

/** The store link of the platform the app runs on. */
export function storeLink(shell: Shell): string {
  return shell.device.platform().toLowerCase() === 'ios' ? shell.settings.iosStoreLink : shell.settings.otherStoreLink;
}

/** The shared text: the title, the body, the app's line and the store link. */
export function sharedText(title: string, body: string, link: string): string {
  return `${title}\n\n${body}\n${shareFooter}\n ${link}`;
}

/**
 * Hands the text, with the picture `attach` gives (none when it fails), to the share sheet;
 * the outcome goes to the debug output only.
 */
export async function shareOut(shell: Shell, subject: string, message: string, attach: () => Promise<string | null>): Promise<void> {
  let file: string | null = null;
  try {
    file = await attach();
  } catch (error) {
    shell.log.log('share attachment failed', error);
  }
  try {
    const outcome = await shell.share.share({ message, subject, files: file === null ? [] : [file], chooserTitle: shareChooserTitle });
    shell.log.log('share', outcome.completed ? 'completed' : 'not completed', outcome.app ?? '');
  } catch (error) {
    shell.log.log('share failed', error);
  }
}
