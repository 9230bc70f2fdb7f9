/*
 * Defines a reusable suite that checks the conversion between the service's ISO moments and local
 * date texts in one time zone. Each pair is tested in both directions: from ISO to text, then from
 * text through milliseconds back to the same ISO moment. The calling file must set the zone before
 * the tests run, and should avoid local times that a clock change repeats, since one text would
 * then stand for two moments.
 */
import { describe, expect, test } from 'vitest';
import { CloudDate, localTextOfMillis, millisOfLocalText } from '../../../../src/platform/cloud';
import { isoOfLocalText, localTextOfIso } from '../../../../src/platform/cloud/local_date_text';
import { decodeRow } from '../../../../src/platform/cloud/wire_decode';
import { encodeConditionValue } from '../../../../src/platform/cloud/wire_encode';

/** The service's ISO moments and the local texts a device in `zone` must show for them. */
export function describeDateForms(
  zone: string,
  cases: readonly (readonly [string, string])[],
): void {
  describe(`date forms in ${zone}`, () => {
    test('the zone is in force', () => {
      // Fails first and plainly if the zone setting did not take effect, before the pairs fail for
      // that reason.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    test.each(cases)('%s reads as the local text %s', (iso, local) => {
      expect(localTextOfIso(iso)).toBe(local);
      expect(decodeRow({ objectId: 'a', createdAt: iso, updatedAt: iso })).toEqual({
        objectId: 'a',
        createdAt: local,
        updatedAt: local,
      });
    });

    test.each(cases)(
      'the item time of %s asks the service for exactly that moment',
      (iso, local) => {
        const itemTime = millisOfLocalText(local);
        expect(itemTime).toBe(Date.parse(iso));
        // The `NaN` only satisfies the type; an undefined `itemTime` has already failed the check
        // above.
        const condition = encodeConditionValue(CloudDate.fromMillis(itemTime ?? NaN));
        expect(condition).toEqual({ __type: 'Date', iso });
        expect(isoOfLocalText(localTextOfMillis(Date.parse(iso)))).toBe(iso);
      },
    );

    test.each([
      '2024-13-01 00:00:00.000',
      '2023-02-29 10:00:00.000',
      '2024-05-01 24:00:00.000',
      '2024-05-01',
      'yesterday',
      '',
    ])('%j is not a local date-time', (text) => {
      // The two readers report the same bad text differently: one answers undefined, the other
      // throws.
      expect(millisOfLocalText(text)).toBeUndefined();
      expect(() => isoOfLocalText(text)).toThrow(RangeError);
    });
  });
}
