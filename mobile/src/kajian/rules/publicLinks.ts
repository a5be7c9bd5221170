// The kajian's own page and calendar file on the ContentServer, which anyone can open without the app.
const base = (origin: string) => origin.replace(/\/+$/, '');

export function kajianPageUrl(origin: string, kajianId: string | number): string {
  return `${base(origin)}/k/${encodeURIComponent(String(kajianId))}`;
}

export function kajianCalendarUrl(origin: string, kajianId: string | number): string {
  return `${kajianPageUrl(origin, kajianId)}.ics`;
}
