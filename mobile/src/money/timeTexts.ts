const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;
const thirtyDaysMs = 2_592_000_000;

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon Mar 01 2021" in local time. */
export function longDate(then: number): string {
  const date = new Date(then);
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** The day label of a transaction: it follows elapsed time, not calendar days. */
export function timeDifference(now: number, then: number): string {
  // Math.round rounds halves up, towards the larger number.
  const days = Math.round((now - then) / dayMs);
  if (days < 1) return 'Today';
  if (days === 1) return 'Yesterday';
  return longDate(then);
}

function clockTime(then: number): string {
  return new Date(then).toLocaleTimeString();
}

/** The relative time under a transaction's title. */
export function detailTimeDifference(now: number, then: number): string {
  const elapsed = now - then;
  if (elapsed < minuteMs) return 'Just now';
  if (elapsed < hourMs) {
    const minutes = Math.round(elapsed / minuteMs);
    return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
  }
  if (elapsed < dayMs) {
    const hours = Math.round(elapsed / hourMs);
    return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  }
  if (elapsed < thirtyDaysMs) {
    return Math.round(elapsed / dayMs) === 1 ? `Yesterday at ${clockTime(then)}` : clockTime(then);
  }
  return '';
}
