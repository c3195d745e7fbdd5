import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../contracts';

// Other apps can read only real files, so attachments are written into the cache folder.

function safeName(address: string): string {
  const last = (address.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  const name = last.replace(/[^\w.-]/g, '_') || 'picture';
  return name.includes('.') ? name : `${name}.jpg`;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function createNativeShare(): Share {
  return {
    async share(request) {
      try {
        const result = await SharePlugin.share({
          title: request.subject,
          text: request.message,
          files: request.files.length > 0 ? request.files : undefined,
          dialogTitle: request.chooserTitle,
        });
        return { completed: true, app: result.activityType || undefined };
      } catch (error) {
        // Both platforms reject with "Share canceled" when the sheet is dismissed.
        if (error instanceof Error && /cancel/i.test(error.message)) return { completed: false };
        throw error;
      }
    },
    async packagedAttachment(path) {
      try {
        const response = await fetch(path);
        if (!response.ok) return null;
        const data = base64(new Uint8Array(await response.arrayBuffer()));
        const written = await Filesystem.writeFile({ path: `share/${safeName(path)}`, data, directory: Directory.Cache, recursive: true });
        return written.uri;
      } catch {
        return null;
      }
    },
    async remoteAttachment(url) {
      const path = `share/${safeName(url)}`;
      try {
        // Native download: no CORS needed for picture hosts. (Deprecated in favour of
        // @capacitor/file-transfer, which is not part of this build.)
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- its successor plugin is not in this build
        await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
        return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
      } catch {
        return null;
      }
    },
  };
}
