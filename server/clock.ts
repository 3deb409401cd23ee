// Route times of day are the depot's local time (HH:MM:SS), as the office plans them.
const LOCAL_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Argentina/Buenos_Aires',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function localTime(date: Date = new Date()): string {
  return LOCAL_TIME.format(date);
}
