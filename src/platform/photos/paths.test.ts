import { parseWebPhotoPath, webPhotoPath } from './paths';

const ID = '0b6f6c9e-3c1f-4a53-9a57-1c1f5f0e7a11';

it('builds a path that parses back', () => {
  expect(webPhotoPath('documents', ID)).toBe(`/veluna/documents/${ID}.jpg`);
  expect(parseWebPhotoPath(webPhotoPath('cache', ID))).toEqual({ area: 'cache', name: ID });
});

it.each([
  [`file:///veluna/cache/${ID}.jpg`],
  [`/veluna/tmp/${ID}.jpg`],
  [`/veluna/cache/../documents/${ID}.jpg`],
  ['/veluna/cache/photo.jpg'],
  [''],
])('rejects %j', (path) => {
  expect(parseWebPhotoPath(path)).toBeNull();
});
