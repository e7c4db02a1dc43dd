/** A place whose air quality the user wants to see. */
export class LocationData {
  Latitude?: number;
  Longitude?: number;
  ZipCode?: string;
  LocationString?: string;
}
