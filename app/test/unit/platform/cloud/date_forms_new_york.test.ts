/*
 * Runs the shared date cases in New York time, under both offsets and just after the spring clock
 * change.
 */
import { describeDateForms } from './date_form_cases';

process.env.TZ = 'America/New_York';

describeDateForms('America/New_York', [
  ['2024-05-01T00:03:09.042Z', '2024-04-30 20:03:09.042'],
  ['2024-01-01T04:59:59.999Z', '2023-12-31 23:59:59.999'],
  ['2024-03-10T07:00:00.001Z', '2024-03-10 03:00:00.001'],
]);
