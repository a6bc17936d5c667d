/*
 * Draws the page top over a one-task lesson and checks that the accessible name of the subject
 * pill is exactly the short title, so the glyph beside it adds nothing a screen reader would
 * speak.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { accessibleName } from '../../../test-support/accessibleName';
import type { SubjectRecord } from '../../api/studentData';
import { PUSTOJ_STATUS } from '../engine/core';
import { sUrokom, task } from '../engine/testkit';
import { PageTop } from './PageTop';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

test.each([
  ['a letter glyph', { code: 'oge-physics', shortTitle: 'ОГЭ физика' }],
  ['a sign glyph', { code: 'oge-math', shortTitle: 'ОГЭ математика' }],
])('the subject pill with %s is named by the title it shows', async (_n, subject) => {
  // The derived state is copied with only the subject on screen replaced, since the pill is drawn
  // only when that field is set.
  const st = await sUrokom([task('t1')]);
  render(
    <PageTop
      engine={st.engine}
      s={st.engine.get()}
      d={{ ...st.engine.derived(), predmetNaEkrane: subject as SubjectRecord }}
      status={PUSTOJ_STATUS}
      subjects={[subject as SubjectRecord]}
      streak={0}
      syncNow={() => {}}
      discardRejected={() => {}}
    />,
  );
  expect(accessibleName(screen.getByTestId('predmet-pill'))).toBe(subject.shortTitle);
});
