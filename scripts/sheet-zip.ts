import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The build step that has the spreadsheet writer zip its workbook in the thread that builds it. The
 * writer's own zipper hands every part over 160 KB (a busy day's sheet) to a worker it makes from a
 * `blob:` address; the page's script policy refuses such workers, and the zip then never finishes.
 * The Z-report is built on a worker of our own already, so zipping there blocks no screen.
 */
export const SHEET_ZIP_ID = '\0kp-sheet-zip';
const SYNC = fileURLToPath(new URL('../node_modules/write-excel-file/modules/zip/zipToArrayBufferSync.js', import.meta.url));

export function sheetZip(): Plugin {
  return {
    name: 'kp-sheet-zip',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '../zip/zipToArrayBuffer.js' && importer?.includes('write-excel-file') ? SHEET_ZIP_ID : null;
    },
    load(id) {
      if (id !== SHEET_ZIP_ID) return null;
      // The same answer as the zipper it stands for: a promise of the archive's bytes.
      return `import zipSync from ${JSON.stringify(SYNC)};\nexport default (files) => Promise.resolve(zipSync(files));\n`;
    },
  };
}
