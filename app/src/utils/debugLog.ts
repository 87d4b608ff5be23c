const REDACTED_KEYS = new Set(['mpin', 'confirm_mpin', 'otp']);

function enabled(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_INKVALE_DEBUG_LOG === '1';
}

/** Text form of a value for the debug log, with secrets left out at every depth. */
export function formatLogValue(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    // A form body is a list of [name, value] pairs.
    if (value.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string')) {
      const pairs = (value as [string, unknown][]).filter(([k]) => !REDACTED_KEYS.has(k));
      return `{${pairs.map(([k, v]) => `${k}: ${formatLogValue(v)}`).join(', ')}}`;
    }
    return `[${value.map(formatLogValue).join(', ')}]`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([k]) => !REDACTED_KEYS.has(k));
    return `{${entries.map(([k, v]) => `${k}: ${formatLogValue(v)}`).join(', ')}}`;
  }
  return String(value);
}

export function debugLog(label: string, value?: unknown): void {
  if (!enabled()) return;
  console.log(label + formatLogValue(value));
}
