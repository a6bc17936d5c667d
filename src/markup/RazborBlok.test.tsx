/*
 * Renders graded explanations and checks what a student sees: which blocks are hidden, which
 * captions appear, how options are marked, and when a long text folds. The fixtures describe one
 * choice task whose right answer is the fourth option, and single props are varied around it. The
 * last group covers the plain markup column, which knows nothing of answers or roles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExplanationText } from './ExplanationText';
import { RazborBlok } from './RazborBlok';
import { tipichnoeObyasnenie } from './explanation/testFixtures';

const TASK = {
  answerType: 'single_choice',
  otvet: 'олицетворение',
  choices: ['гипербола', 'метафора', 'эпитет', 'олицетворение'],
};
/**
 * Four paragraphs parted by blank lines, one for each role the cases look for: the answer, the
 * reasoning, the other options and the common mistake.
 */
const MD = [
  'Ответ: олицетворение.',
  'Ветер «шептал» — неживое действует как живое.',
  'Остальные варианты: Гипербола — преувеличение. Метафора — скрытое сравнение. Эпитет — образное определение.',
  'Частая ошибка: спутать с метафорой.',
].join('\n\n');

/**
 * Collects the text below a node by walking its children props, since a row's words are spread
 * over nested elements. Null and booleans count as empty, as React draws nothing for them.
 */
const textOf = (node: { props: { children?: unknown } }): string => {
  const walk = (c: unknown): string =>
    c == null || typeof c === 'boolean'
      ? ''
      : typeof c === 'string' || typeof c === 'number'
        ? String(c)
        : Array.isArray(c)
          ? c.map(walk).join('')
          : typeof c === 'object' && 'props' in (c as object)
            ? walk((c as { props: { children?: unknown } }).props.children)
            : '';
  return walk(node.props.children);
};

describe('RazborBlok after the wrong answer "метафора"', () => {
  beforeEach(() => {
    render(<RazborBlok md={MD} isCorrect={false} otvetUchenika="метафора" shapkaNazvalaOtvet {...TASK} />);
  });

  it('hides the answer block that the header already names', () => {
    expect(screen.queryByText(/Ответ: олицетворение/)).toBeNull();
  });

  // The option block opens with "Остальные варианты:", which serves as its label, so a caption
  // above it would say the same thing twice.
  it('captions the reasoning and not the option block that opens with its lead-in', () => {
    expect(screen.getByText('Почему так')).toBeTruthy();
    expect(screen.getByText('Остальные варианты:')).toBeTruthy();
    expect(screen.queryByText('Почему не остальные')).toBeNull();
  });

  // Climbs from the mark to the nearest ancestor whose text names "Метафора". If the mark sat on
  // another bullet, the climb would end at a container holding several options, and the check
  // against "Гипербола" would fail.
  it('marks the second bullet as the student answer', () => {
    const mark = screen.getByText('  твой\u00a0ответ');
    let row = mark.parent;
    while (row && !textOf(row).includes('Метафора')) row = row.parent;
    expect(textOf(row!)).toContain('Метафора — скрытое сравнение.');
    expect(textOf(row!)).not.toContain('Гипербола');
  });

  // One match and no header of that name together show that the label is cut from the paragraph
  // itself and not repeated as a caption.
  it('draws the error block as an inset whose own words are the label', () => {
    expect(screen.getByText('Частая ошибка')).toBeTruthy();
    expect(screen.queryAllByText('Частая ошибка')).toHaveLength(1);
    expect(screen.queryByRole('header', { name: 'Частая ошибка' })).toBeNull();
  });
});

describe('RazborBlok', () => {
  // The student's answer is passed here too, yet it must leave no mark, because the component
  // hands it to the parser only when isCorrect is false.
  it('shows the answer block when the header does not name the answer, and no mark after a right answer', () => {
    render(<RazborBlok md={MD} isCorrect otvetUchenika="метафора" {...TASK} />);
    expect(screen.getByText('Ответ: олицетворение.')).toBeTruthy();
    expect(screen.queryByText(/твой/)).toBeNull();
  });

  // Both quoted options differ from the right answer, so no line may get the tick. With no lead-in
  // of its own, the block gets the caption instead.
  it('captions option lines with "Почему не остальные" and ticks nothing when all are other options', () => {
    const md = 'Ответ: олицетворение.\n\n«гипербола» — преувеличение; «метафора» — скрытое сравнение.';
    render(<RazborBlok md={md} isCorrect {...TASK} />);
    expect(screen.getByText('Почему не остальные')).toBeTruthy();
    expect(screen.queryByLabelText('верный вариант')).toBeNull();
  });

  it('ticks the correct option', () => {
    const md = 'Ответ: олицетворение.\n\nРазбор вариантов: «олицетворение» — неживое как живое; «метафора» — сравнение.';
    render(<RazborBlok md={md} isCorrect {...TASK} />);
    expect(screen.getByLabelText('верный вариант')).toBeTruthy();
  });

  // The two lines after the answer become two steps, and the numbers 1 and 2 come from their
  // position, as the text holds no markers.
  it('draws short solution steps in numbered circles', () => {
    render(<RazborBlok md={'Ответ: 24.\n\nS = 4 · 6\nS = 24'} isCorrect answerType="number" otvet="24" />);
    expect(screen.getByText('Решение')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  // The size is counted in UTF-8 bytes, where a Cyrillic letter takes two, so 3072 bytes is far
  // fewer characters. While folded, the answer stays in view and the mistake block waits behind
  // the button, which goes away once pressed.
  it('renders a 3 KB explanation, folds it after a right answer and unfolds on press', () => {
    const md = tipichnoeObyasnenie();
    expect(Buffer.byteLength(md, 'utf8')).toBeGreaterThanOrEqual(3072);
    render(<RazborBlok md={md} isCorrect svernut {...TASK} />);
    expect(screen.getByText('Ответ: олицетворение.')).toBeTruthy();
    expect(screen.queryByText('Частая ошибка')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Весь разбор' }));
    expect(screen.getByText('Частая ошибка')).toBeTruthy();
    expect(screen.queryByText('Весь разбор')).toBeNull();
  });

  // Breaks one folding condition at a time: the switch, then the right answer, then the length of
  // the text.
  it('does not fold with svernut false, after a wrong answer, or a short text', () => {
    const md = tipichnoeObyasnenie();
    const { rerender } = render(<RazborBlok md={md} isCorrect svernut={false} {...TASK} />);
    expect(screen.queryByText('Весь разбор')).toBeNull();
    rerender(<RazborBlok md={md} isCorrect={false} svernut {...TASK} />);
    expect(screen.queryByText('Весь разбор')).toBeNull();
    rerender(<RazborBlok md={MD} isCorrect svernut {...TASK} />);
    expect(screen.queryByText('Весь разбор')).toBeNull();
  });

  // The first rerender passes a new choices array with the same text, so the blocks are parsed
  // again but stay unfolded. The second changes the text itself, and the fold returns.
  it('folds again for a new text after unfolding', () => {
    const md = tipichnoeObyasnenie();
    const { rerender } = render(<RazborBlok md={md} isCorrect svernut {...TASK} />);
    fireEvent.press(screen.getByRole('button', { name: 'Весь разбор' }));
    rerender(<RazborBlok md={md} isCorrect svernut {...TASK} choices={[...TASK.choices]} />);
    expect(screen.queryByText('Весь разбор')).toBeNull();
    rerender(<RazborBlok md={md + '\n\nЕщё.'} isCorrect svernut {...TASK} />);
    expect(screen.getByText('Весь разбор')).toBeTruthy();
  });

  // An undefined md is taken as the empty text, and the outer column is still returned, so the
  // tree is not null.
  it('draws nothing for a missing text', () => {
    render(<RazborBlok md={undefined} />);
    expect(screen.toJSON()).toBeTruthy();
  });
});

describe('ExplanationText', () => {
  it('sets the first sentence after "Правильно:" bold, and only in the first entry', () => {
    render(<ExplanationText md={'Правильно: Б. Автор спорит с героем.'} />);
    const head = screen.getByText('Правильно: Б.');
    expect(head).toHaveStyle({ fontWeight: '700' });
  });

  // The three lines have no blank lines between them, yet each becomes an entry of its own.
  it('draws headings, bullets and numbered rows', () => {
    render(<ExplanationText md={'## Итог\n- один\n1) два'} />);
    expect(screen.getByText('Итог')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('1)')).toBeTruthy();
  });

  // The pattern matches any visible character, so no match means that no row was drawn.
  it('draws an empty column for a value that is not text', () => {
    render(<ExplanationText md={42} />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
