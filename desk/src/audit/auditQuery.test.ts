/*
 * Checks the audit query as parsed pairs, so parameter order does not matter. One Jalali day is
 * written in both digit styles; month 11 in Date is December.
 */
import { expect, it } from 'vitest';
import { auditQuery } from './AuditPage';

it('asks for whole Persian days, a staff member and a kind, and pages back from the last id', () => {
  const query = new URLSearchParams(
    auditQuery({ staff: '2', kind: 'price', from: '۱۴۰۵/۰۹/۳۰', to: '1405/09/30' }, 41),
  );
  expect(Object.fromEntries(query)).toEqual({
    staff: '2',
    kind: 'price',
    from: String(new Date(2026, 11, 21).getTime()),
    to: String(new Date(2026, 11, 22).getTime() - 1),
    before: '41',
  });
  expect(auditQuery({ staff: '', kind: '', from: '', to: '' })).toBe('');
});
