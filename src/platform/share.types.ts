export interface ShareFileRequest {
  /** Absolute path of a stored file (see files.types.ts). */
  path: string;
  mimeType: string;
  /** The accompanying text. */
  message: string;
}

export interface ShareLinkRequest {
  url: string;
  /** The accompanying text, without the link itself (the sheet adds it). */
  message: string;
}

export interface Share {
  /** Opens the platform's share sheet; resolves once the sheet has been handed the file. */
  shareFile(request: ShareFileRequest): Promise<void>;
  /** Opens the share sheet with a link; NotAvailableError where there is no sheet for links. */
  shareLink(request: ShareLinkRequest): Promise<void>;
}
