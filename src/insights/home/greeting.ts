/**
 * Builds a greeting, a first name and a date as text; hour and day follow the device's local time,
 * and a missing name gives "there".
 */
export function getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function firstName(name: string | null | undefined): string {
  const first = (name ?? '').split(' ')[0];
  return first ? first : 'there';
}

export function formatDate(now: Date = new Date()): string {
  return now.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
}
