// The reminder's time as a reader types it: « 7h30 », « 7 h 30 », « 7h », « 0730 », « 730 »,
// « 07:30 », « 7:30 », « 7.30 ». Every form gives "HH:MM"; anything else is refused (null). And
// what the plans screen's reminder section shows and does, which the reminder itself provides.

/** The daily reminder as the plans screen offers it. */
export interface ReminderUi {
  supported: boolean;
  /** A refusal or a failure, said plainly; absent otherwise. */
  message?: string;
  /** After a refusal, where the system can open the app's settings: opens them. */
  openSettings?(): void;
  change(on: boolean, time: string): void;
}

const SEPARATED = /^(\d{1,2})\s*(?:h|:|\.)\s*(\d{2})?$/i;
const DIGITS = /^(\d{3,4})$/;
const HOUR_ONLY = /^(\d{1,2})$/;

function valid(hour: number, minute: number): string | null {
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** "HH:MM" for a time typed in any of the usual forms; null when it is not a time of day. */
export function parseReminderTime(typed: string): string | null {
  const text = typed.trim().replace(/\u00a0|\u202f/g, ' ');
  let m = SEPARATED.exec(text);
  if (m) {
    // « 7: » or « 7. » without minutes is half a time.
    if (m[2] === undefined && !/h\s*$/i.test(text)) return null;
    return valid(Number(m[1]), m[2] === undefined ? 0 : Number(m[2]));
  }
  m = DIGITS.exec(text);
  if (m) return valid(Number(m[1].slice(0, -2)), Number(m[1].slice(-2)));
  m = HOUR_ONLY.exec(text);
  if (m) return valid(Number(m[1]), 0);
  return null;
}

/** Said under the field when what was typed is not a time. */
export const REMINDER_TIME_REFUSED = 'Heure non reconnue\u00a0: écrivez par exemple 7h30, 0730 ou 07:30.';
