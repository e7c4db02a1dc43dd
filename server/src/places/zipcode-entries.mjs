// Prints the zipcodes package's entries as one JSON array, with the fields the gazetteer reads.
import zipcodes from 'zipcodes';

const fields = ({ zip, city, state, country, latitude, longitude }) => ({
  zip,
  city,
  state,
  country,
  latitude,
  longitude,
});
process.stdout.write(JSON.stringify(Object.values(zipcodes.codes).map(fields)));
