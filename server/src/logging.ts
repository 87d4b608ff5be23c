/** Fields that are secrets wherever they turn up: forms, query strings, log objects. */
export const SECRET_KEYS = ['mpin', 'confirm_mpin', 'otp', 'id_token'];

/** A query key as the query parser sees it: percent-escapes and "+" decoded, any "[...]" suffix dropped. */
function keyName(raw: string): string {
  // Escape by escape, so a malformed one elsewhere in the key cannot keep the rest undecoded.
  const decoded = raw
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return decoded.trim().toLowerCase().replace(/\[.*$/s, '');
}

/** The URL with the value of every secret query key masked, however the key is spelled. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_KEYS.includes(keyName(key)) ? `${key}=[Redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${masked}`;
}
