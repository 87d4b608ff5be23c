import type { Services } from '../context.ts';
import { seedBulkCategory, seedCatalogue } from './catalogue.ts';
import { DuplicateAccountError, type NewUser } from '../auth/store.ts';

export const DEMO_BUYER_MOBILE = '9000000001';
export const DEMO_ARTIST_MOBILE = '9000000002';

const DEMO_USERS: (NewUser & { mobile: string; label: string })[] = [
  {
    label: 'buyer',
    role: 6,
    name: 'Demo Buyer',
    email: 'demo.buyer@inkvale.example',
    mobile: DEMO_BUYER_MOBILE,
    verified: 1,
    providerName: null,
    createdBy: 'demo',
  },
  {
    label: 'artist',
    role: 7,
    name: 'Demo Artist',
    email: 'demo.artist@inkvale.example',
    mobile: DEMO_ARTIST_MOBILE,
    verified: 1,
    providerName: null,
    createdBy: 'demo',
    state: 'Maharashtra',
    city: 'Pune',
    pincode: '411001',
  },
];

/** Demo data; safe to run at every start (existing rows are left as they are). */
export async function seedDemo(
  s: Pick<Services, 'users' | 'hasher' | 'settings' | 'catalogue'>,
  print: (line: string) => void,
): Promise<void> {
  for (const { label, ...user } of DEMO_USERS) {
    if (!(await s.users.byMobile(user.mobile))) {
      const mpin = await s.hasher.hash(s.settings.demoMpin);
      try {
        await s.users.create({ ...user, mpin });
      } catch (err) {
        if (!(err instanceof DuplicateAccountError)) throw err;
      }
    }
    print(`Demo ${label}: mobile ${user.mobile}, mPIN ${s.settings.demoMpin}`);
  }
  await seedCatalogue(s.catalogue);
  await seedBulkCategory(s.catalogue, s.settings.demoBulkProducts);
}
