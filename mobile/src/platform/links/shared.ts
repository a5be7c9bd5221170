/**
 * Builds tel: and mailto: links from raw text. Phone numbers keep only digits and + * # , ; while
 * mail parts are percent-encoded, with an empty subject or body left out.
 */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+*#,;]/g, '')}`;
}

export function mailtoUrl(to: string | string[], subject?: string, body?: string): string {
  const recipients = (Array.isArray(to) ? to : [to]).map((r) => encodeURIComponent(r.trim())).join(',');
  const query = [
    subject ? `subject=${encodeURIComponent(subject)}` : '',
    body ? `body=${encodeURIComponent(body)}` : '',
  ]
    .filter(Boolean)
    .join('&');
  return `mailto:${recipients}${query ? `?${query}` : ''}`;
}
