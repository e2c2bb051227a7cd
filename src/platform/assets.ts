/** Text files packaged with the app. Bundled at build time, so reading needs no file access. */
export async function loadChannelNamesText(): Promise<string> {
  const table: unknown = require('../../assets/channel_names.json');
  return JSON.stringify(table);
}
