// The day the app started: expiry and the cards' "Hari Ini" badge use it for the whole run,
// while the today test follows the clock.
import { dayIn, type CalendarDay } from '@/kajian/rules/zonedTime';

export const APP_TODAY: CalendarDay = dayIn(new Date());
