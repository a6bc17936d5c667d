/*
 * Tests the shared-quiz feature in three layers: the server calls, the reading of a token from a
 * page address, and the screen that joins loading, answering and leaving. The API client is
 * replaced by two mocks, so each test scripts the server's answers and then looks at the request
 * sent or at what the user sees. The error classes and the quiz functions stay real, which means
 * the screen tests also pass through the checks of the answers. Screen tests have to settle after
 * each load or check before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { api } from '../api/client';
import { NetworkError, OtvetNeTotError } from '../api/errors';
import { SharedQuizUnavailableError, answerSharedQuiz, createSharedQuiz, getSharedQuiz } from './sharedQuiz';
import { tokenIzAdresa } from './sharedQuizLink';
import { SharedQuizScreen } from './SharedQuizScreen';

// Jest's Babel plugin lifts this call above the imports, so the modules under test receive the
// mocked client. Only the client is replaced; the error classes are the real ones, as the
// instanceof checks need.
jest.mock('../api/client', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
/**
 * The cast only opens the mock methods to TypeScript; this is the same function object the code
 * under test calls.
 */
const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * A complete, valid answer. Tests that need a flaw or another field type spread it and override
 * one property, so a failure points to that property.
 */
const TASK = {
  title: 'Площадь участка',
  bodyMd: 'Найдите площадь, м².',
  answerType: 'number',
  choices: [],
  subjectTitle: 'ОГЭ математика',
  topicTitle: 'Площади',
};

beforeEach(() => {
  // A reset also drops prepared answers, including unused "once" ones, which would otherwise leak
  // into the next test.
  get.mockReset();
  post.mockReset();
});

describe('shared-quiz calls', () => {
  test('the public calls send no token and percent-encode the quiz token', async () => {
    get.mockResolvedValue(TASK);
    post.mockResolvedValue({ isCorrect: false, correctAnswer: '36', explanationMd: 'Потому что.' });
    await expect(getSharedQuiz('a b&c=d')).resolves.toMatchObject({ title: 'Площадь участка' });
    // The token 'a b&c=d' has to arrive as one query value: the space becomes %20, & becomes %26
    // and = becomes %3D. The final false means that no bearer token is sent.
    expect(get).toHaveBeenCalledWith('/public/quiz?token=a%20b%26c%3Dd', false);
    await answerSharedQuiz('t0k3n-xyz', ' 35 ');
    // The answer keeps its outer spaces, and the token travels in the body, so it isn't
    // percent-encoded there.
    expect(post).toHaveBeenCalledWith('/public/quiz/answer', { token: 't0k3n-xyz', answer: ' 35 ' }, false);
  });

  test('making a link goes through the path builder with the bearer token', async () => {
    post.mockResolvedValue({ url: 'https://web/quiz?t=abc' });
    await createSharedQuiz('st/../x', 'oge-math-001');
    // The slashes in the id become %2F, so the id stays one path segment and can't climb to
    // another address.
    expect(post).toHaveBeenCalledWith('/students/st%2F..%2Fx/shared-quiz', { taskCode: 'oge-math-001' }, true);
    // A url made of spaces only is treated as a wrong answer and not as a link.
    post.mockResolvedValue({ url: '  ' });
    await expect(createSharedQuiz('s1', 'oge-math-001')).rejects.toBeInstanceOf(OtvetNeTotError);
  });

  test.each([
    ['a list', [], OtvetNeTotError],
    ['unavailable', { unavailable: true }, SharedQuizUnavailableError],
    ['a blank title', { ...TASK, title: ' ' }, OtvetNeTotError],
  ])('reading %s fails with its error', async (_n, body, kind) => {
    get.mockResolvedValue(body);
    await expect(getSharedQuiz('tok')).rejects.toBeInstanceOf(kind);
  });

  test('a check needs a boolean isCorrect; unavailable is its own error with the fixed message', async () => {
    post.mockResolvedValue({ correctAnswer: '1' });
    await expect(answerSharedQuiz('tok', '1')).rejects.toBeInstanceOf(OtvetNeTotError);
    post.mockResolvedValue({ unavailable: true });
    // Given a string, toThrow looks for it inside the error's message.
    await expect(answerSharedQuiz('tok', '1')).rejects.toThrow(
      'Ссылка на задание устарела или задание больше не публикуется.',
    );
  });
});

describe('the token of an opened page', () => {
  // A token of 8 characters passes, while 5 and 65 are refused. An encoded slash, a repeated t,
  // another path, a text that is no address and null all give null too; other parameters, such as
  // utm, do no harm.
  test.each([
    ['http://127.0.0.1:8765/quiz?t=AbC-123_xyz', 'AbC-123_xyz'],
    ['https://app.test/quiz/?t=abcdefgh&utm=1', 'abcdefgh'],
    ['https://app.test/quiz?t=short', null],
    ['https://app.test/quiz?t=abc%2Fdefgh', null],
    ['https://app.test/quiz?t=abcdefgh&t=ijklmnop', null],
    [`https://app.test/quiz?t=${'a'.repeat(65)}`, null],
    ['https://app.test/app/league?t=abcdefgh', null],
    ['не адрес', null],
    [null, null],
  ])('%s gives %s', (href, token) => {
    expect(tokenIzAdresa(href)).toBe(token);
  });
});

describe('shared quiz screen', () => {
  // An empty async act lets finished promises and the state updates they cause reach the screen
  // before the next check.
  const settle = () => act(async () => {});
  const leave = jest.fn();
  // The leave mock is shared by the tests of this block, and the outer reset covers only get and
  // post.
  beforeEach(() => leave.mockReset());

  test('an unavailable token: the no-task view with the message and only the leave button', async () => {
    get.mockResolvedValue({ unavailable: true });
    render(<SharedQuizScreen token="tok-unknown" authenticated={false} onContinue={leave} />);
    // Must come before settle: the loading text is visible only while the answer is pending.
    expect(screen.getByText('Загружаем задание…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Задание недоступно')).toBeTruthy();
    expect(screen.getByText('Ссылка на задание устарела или задание больше не публикуется.')).toBeTruthy();
    // Comparing the whole list of labels also proves that no other button is there.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual(['Открыть «Вантиро»']);
    expect(screen.queryByText('Повторить')).toBeNull();
    fireEvent.press(screen.getByText('Открыть «Вантиро»'));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('a lost connection offers "Повторить", which loads again, with the leave button under it', async () => {
    // The "once" answers are used in order: the opening load fails, and the press on «Повторить»
    // gets the task.
    get.mockRejectedValueOnce(new NetworkError('offline')).mockResolvedValueOnce(TASK);
    render(<SharedQuizScreen token="tok" authenticated onContinue={leave} />);
    await settle();
    // The expected text is read from a fresh error, so the test doesn't depend on the wording.
    expect(screen.getByText(new NetworkError('offline').message)).toBeTruthy();
    // The leave button's label depends on authenticated: a signed-in student returns to the app,
    // while a visitor is invited to open it.
    expect(screen.getByText('Вернуться в приложение')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    await settle();
    expect(screen.getByText('Площадь участка')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['text', 180, 'Введите ответ'],
    ['number', 80, 'Введите число'],
  ])('a %s field takes at most %i characters', async (answerType, max, placeholder) => {
    get.mockResolvedValue({ ...TASK, answerType });
    render(<SharedQuizScreen token="tok" authenticated onContinue={leave} />);
    await settle();
    const field = screen.getByTestId('zadanie-otvet');
    expect(field.props.maxLength).toBe(max);
    expect(field.props.placeholder).toBe(placeholder);
  });

  test('spaces only cannot be checked; a wrong answer shows the right one and leads back', async () => {
    get.mockResolvedValue({ ...TASK, answerType: 'text' });
    post.mockResolvedValue({ isCorrect: false, correctAnswer: '36.5', explanationMd: 'Площадь равна 36,5 м².' });
    render(<SharedQuizScreen token="tok" authenticated onContinue={leave} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('zadanie-otvet'), '   ');
    expect(screen.getByLabelText('Проверить ответ')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('zadanie-otvet'), '35');
    fireEvent.press(screen.getByLabelText('Проверить ответ'));
    // The second press comes before the first check has settled, and the single post expected
    // below shows that it is ignored.
    fireEvent.press(screen.getByLabelText('Проверить ответ'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // The server's 36.5 is shown with a decimal comma.
    expect(screen.getByText('Правильный ответ: 36,5')).toBeTruthy();
    expect(screen.getByTestId('zadanie-otvet').props.editable).toBe(false);
    fireEvent.press(screen.getByText('Вернуться к своим заданиям'));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('a check answered unavailable turns the page into the no-task view; other failures keep the task', async () => {
    get.mockResolvedValue(TASK);
    // The first check fails with an ordinary error, which leaves the task on the screen; the
    // second finds the quiz unavailable, which replaces it.
    post.mockRejectedValueOnce(new Error('Сервер устал.')).mockResolvedValueOnce({ unavailable: true });
    render(<SharedQuizScreen token="tok" authenticated={false} onContinue={leave} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('zadanie-otvet'), '36');
    fireEvent.press(screen.getByLabelText('Проверить ответ'));
    await settle();
    expect(screen.getByText('Сервер устал.')).toBeTruthy();
    expect(screen.getByText('Площадь участка')).toBeTruthy();
    // Nothing is typed again before this press, so it also shows that the answer survives a failed
    // check.
    fireEvent.press(screen.getByLabelText('Проверить ответ'));
    await settle();
    expect(screen.getByText('Задание недоступно')).toBeTruthy();
    expect(screen.getByText('Открыть «Вантиро»')).toBeTruthy();
  });
});
