/** A calendar date (YYYY-MM-DD) as people say it: "Thursday, December 24". */
export function spokenDate(date: string): string {
  return new Date(`${date}T12:00:00Z`).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
}

/** A local time written with its offset from UTC in minutes: "2026-12-23T09:00:00-05:00". */
export function withOffset(localText: string, offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
  return `${localText}${sign}${hours}:${minutes}`;
}
