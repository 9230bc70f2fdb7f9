/*
 * Runs the shared date cases at UTC+8, where the local day can be ahead of the UTC day.
 */
import { describeDateForms } from './date_form_cases';

process.env.TZ = 'Asia/Shanghai';

describeDateForms('Asia/Shanghai', [
  ['2024-05-01T00:03:09.042Z', '2024-05-01 08:03:09.042'],
  ['2023-12-31T16:00:00.000Z', '2024-01-01 00:00:00.000'],
  ['2024-02-29T15:59:59.999Z', '2024-02-29 23:59:59.999'],
]);
