import type { Share, ShareFileRequest } from '../../src/platform/share.types';

/** Records what was handed to the share sheet. */
export class FakeShare implements Share {
  readonly shared: ShareFileRequest[] = [];
  error: Error | undefined;

  async shareFile(request: ShareFileRequest): Promise<void> {
    this.shared.push(request);
    if (this.error) throw this.error;
  }
}
