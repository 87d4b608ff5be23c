import { int, SettingsError, text, type Env } from '../settings.ts';

export interface OrderingSettings {
  /** `local`: the stand-in at /gateway/v1/payments; `razorpay`: the real gateway. */
  gateway: 'local' | 'razorpay';
  /** Secret half of the gateway's API key (never logged or answered). */
  keySecret: string | undefined;
  /** Secret the gateway signs its webhooks with. */
  webhookSecret: string | undefined;
  /** The gateway's API address, ending in "/". */
  apiUrl: string;
  /** A photo whose line is not written after this long is taken for a crash's leftover and deleted. */
  photoSweepSeconds: number;
  /** Pieces one cart line may have. */
  maxPiecesPerLine: number;
  /** Open cart lines one buyer may hold (each has a photo). */
  maxCartLines: number;
  /** The advance of one payment at most, in paise: the gateway's per-payment limit. */
  maxPaymentPaise: number;
}

export function loadOrderingSettings(env: Env, production: boolean): OrderingSettings {
  const gateway = (text(env, 'INKVALE_PAYMENTS') ?? 'local').toLowerCase();
  if (gateway !== 'local' && gateway !== 'razorpay') {
    throw new SettingsError(`INKVALE_PAYMENTS must be local or razorpay, got "${gateway}"`);
  }
  if (production && gateway === 'local') {
    throw new SettingsError(
      'INKVALE_ENV=production refuses the local payment stand-in, which takes any posted payment as paid: set INKVALE_PAYMENTS=razorpay',
    );
  }
  const keySecret = text(env, 'INKVALE_RAZORPAY_KEY_SECRET');
  const webhookSecret = text(env, 'INKVALE_RAZORPAY_WEBHOOK_SECRET');
  if (gateway === 'razorpay' && (keySecret === undefined || webhookSecret === undefined)) {
    throw new SettingsError(
      'INKVALE_PAYMENTS=razorpay needs INKVALE_RAZORPAY_KEY_ID, INKVALE_RAZORPAY_KEY_SECRET and INKVALE_RAZORPAY_WEBHOOK_SECRET',
    );
  }
  let apiUrl = text(env, 'INKVALE_RAZORPAY_API_URL') ?? 'https://api.razorpay.com/';
  if (!/^https?:\/\/[^\s]+$/.test(apiUrl)) throw new SettingsError('INKVALE_RAZORPAY_API_URL must be an http or https address');
  if (!apiUrl.endsWith('/')) apiUrl += '/';
  const sweep = text(env, 'INKVALE_PHOTO_SWEEP_SECONDS') ?? '300';
  if (!/^\d{1,7}$/.test(sweep)) throw new SettingsError('INKVALE_PHOTO_SWEEP_SECONDS must be a whole number of seconds');
  return {
    gateway,
    keySecret,
    webhookSecret,
    apiUrl,
    photoSweepSeconds: Number(sweep),
    maxPiecesPerLine: int(env, 'INKVALE_MAX_PIECES_PER_LINE', 10, 1, 10_000),
    maxCartLines: int(env, 'INKVALE_MAX_CART_LINES', 20, 1, 10_000),
    // ₹5,00,000.
    maxPaymentPaise: int(env, 'INKVALE_MAX_PAYMENT_PAISE', 50_000_000, 100),
  };
}
