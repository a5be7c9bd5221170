/** "data:image/jpeg;base64,AAAA" → "AAAA"; plain Base64 stays as it is. */
export function base64OfDataUrl(value: string): string {
  const comma = value.indexOf(',');
  return value.startsWith('data:') && comma >= 0 ? value.slice(comma + 1) : value;
}
