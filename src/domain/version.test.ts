import { needsUpdate, updateDialogOf, updateUrlToOpen, type UpdateDialog, type UpdateDialogInput } from './version';

describe('needsUpdate', () => {
  it.each([
    [{ need_update: true, url: 'https://x' }, true],
    [{ need_update: 1 }, true],
    [{ need_update: false }, false],
    [{ need_update: '0' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (reply, expected) => expect(needsUpdate(reply)).toBe(expected));
});

describe('updateUrlToOpen', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=go.id.veluna', 'https://play.google.com/store/apps/details?id=go.id.veluna'],
    ['  http://absen.example.go.id/app.apk ', 'http://absen.example.go.id/app.apk'],
    ['HTTPS://apps.apple.com/app/id1', 'HTTPS://apps.apple.com/app/id1'],
    ['market://details?id=go.id.veluna', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/app.apk', null],
    ['tel:123', null],
    ['https://', null],
    ['https://a.example/\nx', null],
    // refused by the link opener as well, so never offered
    ['https://a.example\\@b.example/app.apk', null],
    ['play.google.com/store', null],
    ['', null],
  ])('%p → %p', (url, expected) => expect(updateUrlToOpen({ need_update: true, url })).toBe(expected));

  it.each([[{ need_update: true }], [{ url: 42 }], [null]])('gives nothing for %p', (reply) => {
    expect(updateUrlToOpen(reply)).toBeNull();
  });
});

describe('updateDialogOf', () => {
  const input = (overrides: Partial<UpdateDialogInput>): UpdateDialogInput => ({
    isUpdateNeeded: true,
    isUpdatedByReload: false,
    hasNewerBuild: false,
    wasShownThisStart: false,
    ...overrides,
  });
  it.each<[string, Partial<UpdateDialogInput>, UpdateDialog]>([
    ['no update', { isUpdateNeeded: false }, 'none'],
    // Phones: at every home load, until the app is updated.
    ['a phone', {}, 'blocking'],
    ['a phone that showed it before', { wasShownThisStart: true }, 'blocking'],
    ['the web with a newer build on its site', { isUpdatedByReload: true, hasNewerBuild: true }, 'blocking'],
    ['the web already on its site’s newest build', { isUpdatedByReload: true }, 'once'],
    ['the web on its newest build, shown before in this start', { isUpdatedByReload: true, wasShownThisStart: true }, 'none'],
  ])('%s: %s', (_case, overrides, dialog) => {
    expect(updateDialogOf(input(overrides))).toBe(dialog);
  });
});
