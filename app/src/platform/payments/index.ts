import * as Application from 'expo-application';

import { createLocalPaymentGateway } from './local';
import type { PaymentGateway } from './types';

export * from './types';
export { PaymentSheetHost, rupeesText } from './localSheet';

let factory: (() => PaymentGateway) | null = null;

function createDefault(): PaymentGateway {
  if (process.env.EXPO_PUBLIC_INKVALE_PAYMENTS === 'razorpay') {
    // Loaded only when chosen: the local build never fetches the gateway's script or module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createRazorpayGateway } = require('./razorpay') as typeof import('./razorpay');
    return createRazorpayGateway();
  }
  return createLocalPaymentGateway();
}

/** A new checkout client (one per screen that takes payments). */
export function createPaymentGateway(): PaymentGateway {
  return factory ? factory() : createDefault();
}

/** Replaces how clients are made (tests). */
export function setPaymentGatewayFactoryForTests(f: (() => PaymentGateway) | null): void {
  factory = f;
}

/** The app's name as the platform's package information gives it. */
export function appDisplayName(): string {
  return Application.applicationName || 'Inkvale';
}
