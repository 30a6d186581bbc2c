import { regionOf } from './device_info.web';

describe('regionOf', () => {
  it.each([
    ['en-GB', 'GB'],
    ['en-us', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['es-419', '419'],
    ['en', null],
    ['', null],
    [undefined, null],
    ['not a tag!', null],
  ])('%p -> %p', (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });
});
