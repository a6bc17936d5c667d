/*
 * Checks how an edit of the masked phone text turns into at most ten national digits, and when
 * those digits make a number that can be sent.
 */
import { formatRussian } from '../../auth/phone';
import { cifryPoslePravki, telefonRoditelya } from './parentPhone';

describe('cifryPoslePravki', () => {
  // Each row gives the digits before, the text after the edit and the digits expected. Deleting a
  // mask character removes the digit before it: without the dash before 67, 9991234567 loses its 5
  // and becomes 999123467; otherwise the mask would put the dash straight back.
  it.each([
    ['pasting 8 and ten digits', '', '8 999 123-45-67', '9991234567'],
    ['pasting +7 and ten digits', '', '+7 (999) 123-45-67', '9991234567'],
    ['pasting 7 and ten digits', '', '79991234567', '9991234567'],
    ['an eleventh digit is ignored', '9991234567', '(999) 123-45-675', '9991234567'],
    ['typing the digit after 8 and nine digits', '8999123456', '(899) 912-34-567', '9991234567'],
    ['deleting the dash before the last two digits', '9991234567', '(999) 123-4567', '999123467'],
    ['deleting the last digit', '9991234567', '(999) 123-45-6', '999123456'],
    ['deleting the closing bracket', '999', '(999', '99'],
    ['clearing the field', '9991234567', '', ''],
  ])('%s', (_, digits, next, want) => {
    expect(cifryPoslePravki(digits, next)).toBe(want);
  });

  it('nine digits are not a number yet; ten are sent with +7', () => {
    expect(telefonRoditelya('999123456')).toBeNull();
    expect(telefonRoditelya('9991234567')).toBe('+79991234567');
    expect(formatRussian('9991234567')).toBe('(999) 123-45-67');
  });
});
