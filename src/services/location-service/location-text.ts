/**
 * A coordinate with exactly three decimals, rounded half away from zero on its decimal digits (40.7125
 * gives 40.713 although the binary value lies just below), keeping the sign of small negative values
 * (-0.0003 gives -0.000).
 */
export function degreesText(value: number): string {
  const text = Math.abs(value).toString();
  // Exponent notation: too small to show a digit, or too large to be a coordinate.
  if (text.includes('e')) return (value < 0 ? '-' : '') + Math.abs(value).toFixed(3);
  const [whole, fraction = ''] = text.split('.');
  let thousandths = BigInt(whole + fraction.slice(0, 3).padEnd(3, '0'));
  if (fraction.charAt(3) >= '5') thousandths += 1n;
  const digits = thousandths.toString().padStart(4, '0');
  return `${value < 0 ? '-' : ''}${digits.slice(0, -3)}.${digits.slice(-3)}`;
}

/** The location bar's text for a position: "latitude, longitude". */
export function positionText(latitude: number, longitude: number): string {
  return `${degreesText(latitude)}, ${degreesText(longitude)}`;
}
