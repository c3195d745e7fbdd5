import type { PackageFiles } from '../contracts';

/** Packaged files are served beside the page (in the WebView's public folder on devices). */
export function createPackageFiles(fetchFile: (path: string) => Promise<Response> = (path) => fetch(path)): PackageFiles {
  return {
    async readText(path) {
      const response = await fetchFile(path);
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.text();
    },
    url: (path) => path,
  };
}
