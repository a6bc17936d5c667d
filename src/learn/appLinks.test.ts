/*
 * Checks link loading, task reordering and badge text by calling the functions directly, with no
 * network. The link tests build their own reader around a mocked request, because the cache lives
 * inside each reader and a shared one would carry answers from test to test.
 */
import { EXAM_FORM_SOURCE_NAME, examFormBadgeText, perestavlyatLi, sozdatSsylki, vyboromVpered } from './appLinks';

describe('app links', () => {
  test('callers at the same moment share one request; a success is kept even without a channel', async () => {
    const get = jest.fn(async () => ({ links: { telegramChannel: 'https://example.com/x' } }));
    const links = sozdatSsylki(get);
    const [a, b] = await Promise.all([links(), links()]);
    expect(a).toEqual({ telegramChannel: null });
    // toBe compares identity: both callers receive the very same object, not two equal copies.
    expect(b).toBe(a);
    await links();
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('a failure gives no links and the next call asks again', async () => {
    const get = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ links: { telegramChannel: ' https://t.me/vantiro ' } });
    const links = sozdatSsylki(get);
    // The rejection does not reach the caller; it turns into the empty links and is not cached, so
    // the second call makes a new request and gets the address trimmed.
    expect(await links()).toEqual({ telegramChannel: null });
    expect(await links()).toEqual({ telegramChannel: 'https://t.me/vantiro' });
    expect(get).toHaveBeenCalledTimes(2);
  });
});

test.each([
  [
    ['text', 'number', 'single_choice', 'single_choice'],
    ['single_choice', 'text', 'number', 'single_choice'],
  ],
  [
    ['single_choice', 'text'],
    ['single_choice', 'text'],
  ],
  [
    ['text', 'number'],
    ['text', 'number'],
  ],
])('single choice first: %j', (types, expected) => {
  const tasks = types.map((answerType, i) => ({ code: String(i), answerType }));
  const out = vyboromVpered(tasks);
  expect(out.map((t) => t.answerType)).toEqual(expected);
  // Callers must get a new array even when the order does not change, as in the last two rows.
  expect(out).not.toBe(tasks);
});

test.each([
  [null, 'network', 'auto', false],
  [false, 'legacy-network', 'auto', false],
  [true, 'network', 'auto', true],
  [true, 'legacy-network', 'retry', true],
  [true, 'network', 'level_switch', false],
])('reorder for pervymVybor %s, source %s, reason %s: %s', (pervymVybor, source, istochnik, expected) => {
  // Only a strict true enables reordering; then either the legacy source or the automatic reason
  // is enough, so a level switch from the plain network source keeps the order.
  expect(perestavlyatLi({ pervymVybor, source, istochnik })).toBe(expected);
});

test.each([
  [`  ${EXAM_FORM_SOURCE_NAME} `, 'oge-math', 'Задание в формате ОГЭ'],
  [EXAM_FORM_SOURCE_NAME, 'vpr5-math', null],
  [EXAM_FORM_SOURCE_NAME, 'ege-math', 'Задание в формате ЕГЭ (профиль)'],
  [EXAM_FORM_SOURCE_NAME, 'ege-russian', 'Задание в формате ЕГЭ'],
  [EXAM_FORM_SOURCE_NAME, 'olymp-math', 'Задание в формате экзамена'],
  ['Авторская подборка', 'oge-math', null],
  ['', 'oge-math', null],
])('badge for %j in %s', (name, subject, expected) => {
  expect(examFormBadgeText(name, subject)).toBe(expected);
});
