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
  shareLink: async ({ url, message }) => {
    await RNShare.open({ url, message, failOnCancel: false });
  },
} satisfies Share;
