import RNShare from 'react-native-share';

import type { Share } from './share.types';

export type { Share, ShareFileRequest, ShareLinkRequest } from './share.types';

export const share = {
  shareFile: async ({ path, mimeType, message }) => {
    await RNShare.open({
      url: 'file://' + path.split('/').map(encodeURIComponent).join('/'),
      type: mimeType,
      message,
      // Closing the sheet without choosing an app is not a failure.
      failOnCancel: false,
    });
  },
  // Given a url that is no file, the library appends it to the message after a space
  // (ShareIntent.java:194-197): one text, the link on its own first line, says it once.
  shareLink: async ({ url, message }) => {
    await RNShare.open({ message: `${url}\n${message}`, failOnCancel: false });
  },
} satisfies Share;
