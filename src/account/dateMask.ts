// The date-of-birth field keeps its text in the form MM/DD/YYYY while the patient types.

/** A month or day piece held against its largest value. */
export function checkPiece(piece: string, max: number): string {
  // A leading zero is the patient on the way to a two-digit value ("0" then "07").
  if (piece.startsWith('0') && piece !== '00') return piece;
  const parsed = Number.parseInt(piece, 10);
  const value = Number.isNaN(parsed) || parsed <= 0 || parsed > max ? 1 : parsed;
  const firstDigitOfMax = Number(String(max)[0]);
  return value < 10 && value > firstDigitOfMax ? `0${value}` : String(value);
}

/** The field text after a change: run on every change of the date-of-birth text. */
export function dateMask(text: string): string {
  let rest = text;
  // A non-digit just before the last "/" goes together with the two characters before the slash.
  if (/\D\/$/.test(rest)) rest = rest.slice(0, -3);
  const pieces = rest.split('/').map((piece) => piece.replace(/\D/g, ''));
  if (pieces[0]) pieces[0] = checkPiece(pieces[0], 12);
  if (pieces[1]) pieces[1] = checkPiece(pieces[1], 31);
  for (let i = 0; i < 2 && i < pieces.length; i += 1) {
    if (pieces[i]?.length === 2) pieces[i] += '/';
  }
  return pieces.join('').slice(0, 14);
}
