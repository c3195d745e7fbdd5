/*
 * Passes text and pictures to the browser's share sheet. Each address is downloaded into a File,
 * failed downloads drop out, and the rest are attached only if canShare accepts them together.
 * Without files the title and text still go out.
 */
import { NotAvailableError, type Share } from '../contracts';

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

function fileName(address: string): string {
  // '/img/a%20b.jpg?w=2' gives 'a b.jpg', and an address ending in a slash gives 'picture.jpg'. A
  // malformed escape throws here, which asFile turns into null.
  const last = (address.split(/[?#]/)[0] ?? '').split('/').pop();
  return last ? decodeURIComponent(last) : 'picture.jpg';
}

async function asFile(address: string, fetchFile: (url: string) => Promise<Response>): Promise<File | null> {
  try {
    const response = await fetchFile(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    return new File([blob], fileName(address), { type: blob.type || 'image/jpeg' });
  } catch {
    return null;
  }
}

/** The Web Share API where the browser has it; files go along only when it accepts them. */
export function createWebShare(nav: Partial<ShareNavigator> = navigator, fetchFile: (url: string) => Promise<Response> = (url) => fetch(url)): Share {
  return {
    async share(request) {
      if (typeof nav.share !== 'function') throw new NotAvailableError('share');
      const data: ShareData = { title: request.subject, text: request.message };
      if (request.files.length > 0 && typeof nav.canShare === 'function') {
        // One failed download cannot reject the whole share, because asFile answers null instead
        // of throwing; request order is kept.
        const files = (await Promise.all(request.files.map((address) => asFile(address, fetchFile)))).filter((file): file is File => file !== null);
        if (files.length > 0 && nav.canShare({ files })) data.files = files;
      }
      try {
        await nav.share(data);
        return { completed: true };
      } catch (error) {
        // Closing the share sheet is an answer, not a failure.
        if (error instanceof Error && error.name === 'AbortError') return { completed: false };
        throw error;
      }
    },
    // The browser has no cache folder: the page's own addresses are attached as they are.
    packagedAttachment: (path) => Promise.resolve(path),
    remoteAttachment: (url) => Promise.resolve(url),
  };
}
