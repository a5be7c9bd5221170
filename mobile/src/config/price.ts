/** Thousands separators on the whole part; the fraction (text after the first ".") is kept as it is. */
export function formPrice(value: number | string): string {
  const pieces = String(value).split('.');
  let whole = pieces[0];
  const run = /(\d+)(\d{3})/;
  while (run.test(whole)) whole = whole.replace(run, '$1,$2');
  return pieces.length > 1 ? `${whole}.${pieces[1]}` : whole;
}
