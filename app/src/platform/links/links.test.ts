import { Linking } from 'react-native';

import { openLink, supportWhatsappNumber, whatsappLink } from './index';

describe('whatsappLink', () => {
  it.each([
    ['+91 98765-43210', 'Hey!', 'https://wa.me/919876543210?text=Hey!'],
    ['0091 (987) 654 3210', 'Hey!', 'https://wa.me/919876543210?text=Hey!'],
    ['000', 'Hey!', 'https://wa.me/?text=Hey!'],
    ['٣٤ 12', 'a b&c=d?', 'https://wa.me/12?text=a%20b%26c%3Dd%3F'],
  ])('%s with %s gives %s', (number, message, link) => {
    expect(whatsappLink(number, message)).toBe(link);
  });
});

describe('supportWhatsappNumber', () => {
  const saved = process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP;
    else process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP = saved;
  });

  it('reads the setting, with a placeholder when it is unset or blank', () => {
    process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP = '+44 7700 900123';
    expect(supportWhatsappNumber()).toBe('+44 7700 900123');
    for (const blank of ['', '  ']) {
      process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP = blank;
      expect(supportWhatsappNumber()).toMatch(/\d/);
    }
  });
});

describe('openLink', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers whether the system took the link, and never throws', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(openLink('https://example.org/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/');
    open.mockRejectedValueOnce(new Error('no app for this link'));
    await expect(openLink('whatever:')).resolves.toBe(false);
  });
});
