/*
 * Checks which Russian line a failure becomes, by matching marks in its message regardless of
 * letter case.
 */
import { describeError } from './describeError';

const OFFLINE = 'Проверьте соединение с интернетом и попробуйте снова.';
const UNREACHABLE = 'Не дозвонились до сервера. Проверьте связь и попробуйте ещё раз.';
const UNKNOWN = 'Что-то пошло не так. Попробуйте снова.';

// A bare string gets the unknown text even when it contains an offline mark, because only a
// message property is read. An Error with an empty message stays empty.
test.each([
  [new TypeError('Network Request Failed'), OFFLINE],
  [new TypeError('fetch failed'), OFFLINE],
  [new Error('NetworkError when attempting to fetch resource.'), OFFLINE],
  [new Error('Request Timeout'), UNREACHABLE],
  [new Error('The operation was aborted.'), UNREACHABLE],
  [new Error('Слишком много попыток. Подождите минуту.'), 'Слишком много попыток. Подождите минуту.'],
  [{ message: 'Сервер занят' }, 'Сервер занят'],
  [new Error(''), ''],
  ['network request failed', UNKNOWN],
  [null, UNKNOWN],
  [undefined, UNKNOWN],
  [{ status: 500 }, UNKNOWN],
  [42, UNKNOWN],
])('describeError(%p) is %j', (failure, text) => {
  expect(describeError(failure)).toBe(text);
});
