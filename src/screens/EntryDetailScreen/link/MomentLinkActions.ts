/*
 * Turns a moment into links and hands them to the clipboard or the share sheet. Both actions build
 * their links through the same method, which reads the settings anew on each call. Sharing falls
 * back to copying when the sheet is not available, so a notice to the user comes only from the
 * copy path.
 */
import { linkSettings } from '../../../config';
import { clipboard as defaultClipboard, type Clipboard } from '../../../platform/clipboard';
import { log } from '../../../platform/log';
import { NotAvailableError } from '../../../platform/NotAvailableError';
import { pageOrigin } from '../../../platform/pageOrigin';
import { share as defaultShare, type Share } from '../../../platform/share';
import { errorText } from '../../../services/ApiException';
import { momentLinks, type LinkSettings, type Moment } from './momentLink';

export interface MomentLinkOptions {
  clipboard?: Clipboard;
  share?: Share;
  settings?: () => LinkSettings;
  /** Tells the user what happened, in their language. */
  notify: (message: 'link_copied' | 'link_copy_failed') => void;
}

/**
 * A defined page origin takes the place of the https host in the shared link; the scheme link is
 * built from linkScheme either way.
 */
const defaultSettings = (): LinkSettings => {
  const { linkHost, linkScheme } = linkSettings();
  return { host: linkHost, scheme: linkScheme, pageOrigin: pageOrigin() };
};

/** "Copy link" and "Share link": the moment shown, as a link a colleague can open. */
export class MomentLinkActions {
  private readonly clipboard: Clipboard;
  private readonly share: Share;
  private readonly settings: () => LinkSettings;
  private readonly notify: MomentLinkOptions['notify'];

  constructor(options: MomentLinkOptions) {
    this.clipboard = options.clipboard ?? defaultClipboard;
    this.share = options.share ?? defaultShare;
    this.settings = options.settings ?? defaultSettings;
    this.notify = options.notify;
  }

  links(moment: Moment) {
    return momentLinks(moment, this.settings());
  }

  async copy(moment: Moment): Promise<void> {
    try {
      // The links are built inside the try, so a failure there is also reported as
      // link_copy_failed instead of rejecting the promise.
      await this.clipboard.setText(this.links(moment).shared);
      this.notify('link_copied');
    } catch (error) {
      log(`Failed to copy link: ${errorText(error)}`);
      this.notify('link_copy_failed');
    }
  }

  /** The share sheet gets both forms, each once; where there is none, the link is copied. */
  async shareLink(moment: Moment): Promise<void> {
    const { shared, scheme } = this.links(moment);
    try {
      await this.share.shareLink({ url: shared, message: scheme });
    } catch (error) {
      // Only a missing share sheet leads to copying; copy then gives its own notice. Other
      // failures are logged without a notice.
      if (error instanceof NotAvailableError) {
        await this.copy(moment);
        return;
      }
      log(`Failed to share link: ${errorText(error)}`);
    }
  }
}
