// The records of the top-up history: kept as the service's maps, and read into what one row shows.

import {
  asDouble,
  asList,
  asLocalDateTime,
  displayText,
  field,
  firstPresent,
  isJsonMap,
  isPresent,
  type JsonMap,
} from './readers';

/** The records of a history reply, a list or a map of records, in order; other entries dropped. */
export function readTopUpRecords(reply: unknown): readonly JsonMap[] {
  return asList(reply).filter(isJsonMap);
}

/**
 * A kind or status as shown: an object's description, else its key, else its value; any other
 * value as it is. Missing or null gives "-". Shown as the service wrote it, never translated.
 */
export function topUpLabel(value: unknown): string {
  const label = isJsonMap(value)
    ? firstPresent(field(value, 'description'), field(value, 'key'), field(value, 'value'))
    : value;
  return isPresent(label) ? displayText(label) : '-';
}

/** What one row of the history shows. */
type TopUpRow = {
  sum: number;
  type: string;
  /** In the device's time zone; null when the record's time cannot be read. */
  createdAt: Date | null;
  status: string;
};

export function topUpRowOf(record: JsonMap): TopUpRow {
  const sum = asDouble(field(record, 'sum'));
  return {
    // A sum beyond any double reads as infinite, which no amount can show.
    sum: Number.isFinite(sum) ? sum : 0,
    type: topUpLabel(field(record, 'type')),
    createdAt: asLocalDateTime(field(record, 'created_at')),
    status: topUpLabel(field(record, 'status')),
  };
}
