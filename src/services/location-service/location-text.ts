import { threeDecimals } from '../../model/aqi-request';
import { LocationData } from '../../model/data-model';

/** The location bar's text for a position, "latitude, longitude", written exactly as the request sends them. */
export function positionText(latitude: number, longitude: number): string {
  return `${threeDecimals(latitude)}, ${threeDecimals(longitude)}`;
}

/** A new record for a position, without a postal code, named by its coordinates. */
export function positionRecord(latitude: number, longitude: number): LocationData {
  const record = new LocationData();
  record.Latitude = latitude;
  record.Longitude = longitude;
  record.LocationString = positionText(latitude, longitude);
  return record;
}
