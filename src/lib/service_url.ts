/**
 * What keeps an address from being requested, or null when it may be: only absolute addresses
 * with a host, over https, or plain http where the build allows cleartext.
 */
export function serviceUrlFault(
  url: string,
  allowCleartext: boolean,
): 'unparsable' | 'not a service address' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unparsable';
  }
  const schemeAllowed =
    parsed.protocol === 'https:' || (parsed.protocol === 'http:' && allowCleartext);
  return schemeAllowed && parsed.hostname ? null : 'not a service address';
}
