import { threeDecimals } from '../../model/aqi-request';

/** The location bar's text for a position, "latitude, longitude", written exactly as the request sends them. */
export function positionText(latitude: number, longitude: number): string {
  return `${threeDecimals(latitude)}, ${threeDecimals(longitude)}`;
}
