import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Compares dotted version numbers ("1.2" equals "1.2.0"); undefined when either is not made of
 * numbers and dots.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return undefined;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function parts(v: string): number[] | undefined {
  const t = v.trim();
  if (!/^\d+(\.\d+)*$/.test(t)) return undefined;
  return t.split('.').map(Number);
}

/** The installed version: the native one on phones, the app config's elsewhere. */
export function installedVersion(): string | undefined {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? undefined;
}

/** The store identity of this app (Android package, iOS bundle id). */
export function appPackageId(): string | undefined {
  const config = Constants.expoConfig;
  const configured = Platform.OS === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package;
  return Application.applicationId ?? configured ?? undefined;
}

export function playStorePage(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}
