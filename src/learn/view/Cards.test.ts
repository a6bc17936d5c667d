/*
 * Pins the order of choice behind the failure card's wording: being offline outranks the error
 * message, and an empty message falls back to general advice.
 */
import { tekstyOtkaza } from './Cards';

test.each([
  [true, 'Нет такого уровня.', 'Нет интернета', /^Этих заданий нет в скачанном наборе/],
  [false, 'Нет такого уровня.', 'Не получилось', /^Нет такого уровня\.$/],
  [false, '', 'Не удалось загрузить задания', /^Проверь соединение и попробуй снова\.$/],
])('failure card offline %s, message %j: %s', (offline, message, title, text) => {
  const t = tekstyOtkaza(offline, message);
  expect(t.title).toBe(title);
  expect(t.text).toMatch(text);
});
