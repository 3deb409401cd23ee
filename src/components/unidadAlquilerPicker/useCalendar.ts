// The return-date picker: whether it shows, the month it shows, and the day taken.
import { useState } from 'react';

import type { CalendarMonth } from './dates';
import {
  isBeforeToday,
  formatDay,
  previousMonth,
  monthOf,
  monthFromText,
  nextMonth,
} from './dates';

export function useCalendar() {
  const [visible, setVisible] = useState(false);
  const [mesCalendario, setMesCalendario] = useState<CalendarMonth>(() => monthOf(new Date()));

  /** Opens on the month the field names, or where it was last. */
  const open = (dateText: string) => {
    const named = monthFromText(dateText);
    if (named) setMesCalendario(named);
    setVisible(true);
  };

  const close = () => setVisible(false);

  /** The day's text once taken, and the picker closes; null for a past day, which stays open. */
  const pick = (date: Date): string | null => {
    if (isBeforeToday(date)) return null;
    setVisible(false);
    return formatDay(date);
  };

  return {
    visible,
    mesCalendario,
    open,
    close,
    pick,
    previous: () => setMesCalendario(previousMonth),
    next: () => setMesCalendario(nextMonth),
  };
}
