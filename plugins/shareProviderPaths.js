// The folders react-native-share's FileProvider may hand out. Its own list covers only the
// external Download/ folder and the cache; stored clips live under the app's files/downloads.
// An app resource of the same name replaces the library's at the resource merge.
const SHARE_PATHS_RESOURCE = 'share_download_paths';

const SHARE_PROVIDER_PATHS = [
  { tag: 'external-path', name: 'rnshare1', path: 'Download/' },
  { tag: 'cache-path', name: 'rnshare2', path: '/' },
  { tag: 'files-path', name: 'vantix_downloads', path: 'downloads/' },
];

const shareProviderPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
${SHARE_PROVIDER_PATHS.map((p) => `    <${p.tag} name="${p.name}" path="${p.path}" />`).join('\n')}
</paths>
`;

module.exports = { SHARE_PATHS_RESOURCE, SHARE_PROVIDER_PATHS, shareProviderPathsXml };
