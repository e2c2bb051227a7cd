import type { Download } from '../../models/Download';
import { log } from '../../platform/log';
import { share } from '../../platform/share';
import { errorText } from '../../services/ApiException';

/** Opens the share sheet for a stored file, its name as the text; nothing is waited for or shown. */
export function shareDownload(download: Download): void {
  share
    .shareFile({ path: download.filePath, mimeType: download.mimeType, message: download.fileName })
    .catch((error: unknown) => log(`Share failed: ${errorText(error)}`));
}
