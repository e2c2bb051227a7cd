import { filenameFromPath, isVideoChannel } from './media';

describe('filenameFromPath', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['/rec/tv1/a.mp4', 'a.mp4'],
    ['C:\\rec\\b.mp3', 'b.mp3'],
    ['rec/tv1\\mixed/c.ts', 'c.ts'],
    ['dir/', ''],
    ['dir\\', ''],
    ['/', ''],
    ['a.mp4', 'a.mp4'],
    ['/rec/tv 1/קובץ 1.mp4', 'קובץ 1.mp4'],
    ['/rec/x.y.z', 'x.y.z'],
  ])('takes from %j the name %j', (path, name) => {
    expect(filenameFromPath(path)).toBe(name);
  });
});

describe('isVideoChannel', () => {
  it.each<[string, boolean]>([
    ['TV-News', true],
    ['tv', true],
    ['Tv1', true],
    ['tV', true],
    ['t', false],
    ['', false],
    ['radio1', false],
    ['atv', false],
    [' tv1', false],
    ['טלוויזיה', false],
  ])('counts %j as video: %s', (name, video) => {
    expect(isVideoChannel(name)).toBe(video);
  });
});
