// A placeholder until a real support line is configured.
const DEFAULT_SUPPORT_NUMBER = '+91 00000 00000';

/** The support WhatsApp number as configured (any punctuation allowed). */
export function supportWhatsappNumber(): string {
  // Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads.
  const configured = process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP;
  return configured && configured.trim() !== '' ? configured : DEFAULT_SUPPORT_NUMBER;
}

/** WhatsApp's click-to-chat link: the number as digits without leading zeros, the message encoded. */
export function whatsappLink(number: string, message: string): string {
  const digits = number.replace(/[^0-9]/g, '').replace(/^0+/, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}
