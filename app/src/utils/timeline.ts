import { currentMillis } from './clock';

/** Which text a day gets: a date (rows), a date with the time (chat), or a count of days. */
type DayForm = 'date' | 'dateTime' | 'relative';

const pastSuffix = '前';
const futureSuffix = '后';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function monthDay(moment: Date): string {
  return `${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

function timeOfDay(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

function isDayBefore(moment: Date, today: Date): boolean {
  const dayBefore = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  return (
    moment.getFullYear() === dayBefore.getFullYear() &&
    moment.getMonth() === dayBefore.getMonth() &&
    moment.getDate() === dayBefore.getDate()
  );
}

function withTime(text: string, moment: Date, form: DayForm): string {
  return form === 'dateTime' ? `${text} ${timeOfDay(moment)}` : text;
}

/** The text of a span of at least a day: a count of days, else the moment's date. */
function daysText(hours: number, moment: Date, form: DayForm, suffix: string): string {
  const days = Math.round(hours / 24);
  // One and two days back read better as a count than as a date.
  if (form === 'relative' || days <= 2) return `${days}天${suffix}`;
  return withTime(monthDay(moment), moment, form);
}

function spanText(elapsed: number, moment: Date, form: DayForm, suffix: string): string {
  const seconds = elapsed / 1000;
  if (seconds < 90) return suffix === pastSuffix && seconds < 30 ? '刚刚' : `1分钟${suffix}`;
  const minutes = seconds / 60;
  if (minutes < 60) return `${Math.round(minutes)}分钟${suffix}`;
  if (minutes < 90) return `1小时${suffix}`;
  const hours = minutes / 60;
  if (hours < 24) return `${Math.round(hours)}小时${suffix}`;
  return daysText(hours, moment, form, suffix);
}

function relativeText(ms: number, startForm: DayForm): string {
  const now = currentMillis();
  const isFuture = ms > now;
  const form = isFuture ? 'relative' : startForm;
  const suffix = isFuture ? futureSuffix : pastSuffix;
  const moment = new Date(ms);
  const today = new Date(now);
  if (isDayBefore(moment, today)) return withTime('昨天', moment, form);
  if (form !== 'relative' && moment.getFullYear() !== today.getFullYear()) {
    return withTime(`${moment.getFullYear()}-${monthDay(moment)}`, moment, form);
  }
  return spanText(Math.abs(now - ms), moment, form, suffix);
}

/** Relative time texts in Chinese of moments in milliseconds, in the device's calendar. */
export const Timeline = {
  /** The text of list rows: "刚刚", "5分钟前", "昨天", "03-08", "2023-03-08". */
  format(ms: number): string {
    return relativeText(ms, 'date');
  },

  /** The text of chat time labels: the same, with the time of day after every date. */
  formatChat(ms: number): string {
    return relativeText(ms, 'dateTime');
  },
};
