/*
 * Checks which addresses open a screen at start-up: a listed, parameterless one lands on top of
 * Home, while HouseDetail, which needs parameters, Home itself and empty or absent searches give
 * undefined.
 */
import { devInitialState } from '@/util/dev_entry';

describe('devInitialState', () => {
  it.each([
    [true, '?screen=DevGallery', { routes: [{ name: 'Home' }, { name: 'DevGallery' }] }],
    [false, '?screen=DevGallery', undefined],
    [true, '?screen=FollowPage', { routes: [{ name: 'Home' }, { name: 'FollowPage' }] }],
    [true, '?screen=HouseDetail', undefined],
    [true, '?screen=Home', undefined],
    [true, '?screen=', undefined],
    [true, '', undefined],
    [true, undefined, undefined],
  ])('enabled %p, address %p', (enabled, search, state) => {
    expect(devInitialState(enabled, search)).toEqual(state);
  });
});
