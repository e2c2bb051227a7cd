/*
 * Runs the real share adapter against a fake of react-native-share that is built from a list of
 * provider paths. The first, third and fourth tests pass a stored clip through `shareFile` and
 * look at what reached the fake or how the promise ended; the second compares the app's path list
 * with the XML file shipped in the library.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  DEVICE_FOLDERS,
  FakeReactNativeShare,
  parseProviderPaths,
} from '../../test/fakes/FakeReactNativeShare';
import { SHARE_PROVIDER_PATHS } from '../../plugins/shareProviderPaths';

let mockLibrary: FakeReactNativeShare;
// Jest hoists this call above the imports, so the factory reads `mockLibrary` when `open` is
// called and picks up whichever fake the running test has assigned.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: (options: unknown) => mockLibrary.open(options as never) },
}));

// test/setup.ts puts the share fake in place of this adapter; here the adapter itself is tested.
const { share } = jest.requireActual<typeof import('./share')>('./share');

const libraryPaths = parseProviderPaths(
  fs.readFileSync(
    path.join(
      __dirname,
      '../../node_modules/react-native-share/android/src/main/res/xml/share_download_paths.xml',
    ),
    'utf8',
  ),
);
/**
 * Spaces, `#`, `%` and `:` have special meaning or need escaping in a URI; left raw, the `#` would
 * cut the name short.
 */
const storedClip = `${DEVICE_FOLDERS['files-path']}/downloads/Kan 11 #2 100% 10:00.mp4`;

describe('share on Android', () => {
  beforeEach(() => {
    mockLibrary = new FakeReactNativeShare(SHARE_PROVIDER_PATHS);
    mockLibrary.storedFiles.add(storedClip);
  });

  it('hands a stored clip to the sheet as a file the provider covers, its name intact', async () => {
    await share.shareFile({ path: storedClip, mimeType: 'video/mp4', message: 'Kan 11' });
    expect(mockLibrary.opened).toEqual([
      expect.objectContaining({ type: 'video/mp4', message: 'Kan 11', failOnCancel: false }),
    ]);
  });

  it('keeps every path the library itself provides', () => {
    for (const own of libraryPaths) {
      expect(SHARE_PROVIDER_PATHS).toContainEqual(expect.objectContaining(own));
    }
  });

  it('could not attach a stored clip with the library paths alone', async () => {
    mockLibrary = new FakeReactNativeShare(libraryPaths);
    // Registered again on the new fake, so the rejection comes from the missing root and not from
    // an unknown file.
    mockLibrary.storedFiles.add(storedClip);
    await expect(
      share.shareFile({ path: storedClip, mimeType: 'video/mp4', message: 'Kan 11' }),
    ).rejects.toThrow('Failed to find configured root');
  });

  it('treats closing the sheet without choosing an app as done', async () => {
    mockLibrary.dismiss = true;
    await expect(
      share.shareFile({ path: storedClip, mimeType: 'video/mp4', message: 'Kan 11' }),
    ).resolves.toBeUndefined();
  });
});
