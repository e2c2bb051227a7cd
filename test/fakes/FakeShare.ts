/*
 * Keeps file and link requests in memory in call order, and rejects while an error is set.
 */
import type { Share, ShareFileRequest, ShareLinkRequest } from '../../src/platform/share.types';

/** Records what was handed to the share sheet. */
export class FakeShare implements Share {
  readonly shared: ShareFileRequest[] = [];
  readonly sharedLinks: ShareLinkRequest[] = [];
  error: Error | undefined;

  async shareFile(request: ShareFileRequest): Promise<void> {
    // Recorded before the error check, so a rejected file request still shows up here.
    this.shared.push(request);
    if (this.error) throw this.error;
  }

  async shareLink(request: ShareLinkRequest): Promise<void> {
    if (this.error) throw this.error;
    this.sharedLinks.push(request);
  }
}
