/*
 * Checks the number filter as a pure function, then the calls built on it with Linking spied on,
 * so no dialler opens. Failures are expected as a resolved false, not as a rejection.
 */
import { Linking } from 'react-native';

import { canDial, dial, openDialer, telAddress } from '@/platform/dialer';

describe('telAddress', () => {
  // The pattern needs a digit at both ends with 1 to 22 digits, spaces or hyphens between, so '12'
  // is one character short. Outer spaces are trimmed, inner ones stay in the address.
  it.each([
    ['13900000001', 'tel://13900000001'],
    [' 139 0000 0001 ', 'tel://139 0000 0001'],
    ['0512-60004', 'tel://0512-60004'],
    ['+86-139-0000-0001', 'tel://+86-139-0000-0001'],
    ['', null],
    ['12', null],
    ['13900000001?body=x', null],
    ['javascript:alert(1)', null],
    ['1390000000#1', null],
  ])('%j gives %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('canDial, openDialer and dial', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the system about the address and answers false when the question itself fails', async () => {
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no activity'));
    await expect(canDial('13900000001')).resolves.toBe(true);
    await expect(canDial('13900000001')).resolves.toBe(false);
    expect(ask).toHaveBeenCalledWith('tel://13900000001');
  });

  it('reports a refused open as false', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('refused'));
    await expect(openDialer('13900000001')).resolves.toBe(false);
  });

  it('never hands the system a text that is not a number', async () => {
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // spyOn returns an existing mock as it is, earlier calls included, so both are cleared before
    // the not-called checks.
    ask.mockClear();
    open.mockClear();
    await expect(dial('javascript:alert(1)')).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
