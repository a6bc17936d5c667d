// "Напоминания" (push on this phone and the daily local reminder) and "Настройки" with the theme.
import React from 'react';

import { LEVEL_ORDER, levelLabel } from '../../../api/levels';
import { vPoryadkeTab } from '../../../platform/keys';
import { vibrationSupported } from '../../../shell/buzz';
import { openPushSettings } from '../../../shell/push';
import { Sektsiya, Stroka } from '../../../shell/rows';
import { useTheme, type ThemeMode } from '../../../shell/theme';
import { NAPOMINANIYA } from '../push';
import type { Profil } from '../useProfil';
import { Cell, Chip, Chips, StatusLine, SwitchCell } from './kit';

/**
 * The wording is exported so other modules can use the same text as the switch in Nastrojki; an
 * edit here changes it for all of them.
 */
export const STUDY_PUSH_LABEL = 'Напоминания о занятиях';
export const PROMOTIONAL_PUSH_LABEL = 'Рекламные уведомления';
export const PROMOTIONAL_PUSH_DESCRIPTION = 'Предложения и скидки в push-уведомлениях.';

/**
 * The order here is the order of the chips. The mode must stay first in each pair: it is the
 * chip's key, the value given to setTheme, and what the keyboard order check takes out of the
 * pair.
 */
const TEMY: [ThemeMode, string][] = [
  ['light', 'Светлая'],
  ['dark', 'Тёмная'],
  ['system', 'Как в системе'],
];

/**
 * Covers two separate mechanisms with separate locks. pushBusy blocks the push actions and the
 * local check, reminderBusy blocks the time chips, so a time can be picked while push is off or
 * being switched.
 */
export function Napominaniya({ p }: { p: Profil }) {
  const { push, pushDej } = p;
  // With push on, the test and switch-off rows appear; with push off, the enabling row does, and
  // the system settings row joins it only if push is also blocked. A non-empty push.status takes
  // the place of the standing footer. A failure to open the settings is swallowed, which avoids an
  // unhandled rejection but shows no message. Among the times, null means no reminder: its key is
  // 'off', its label 'выкл', and it is highlighted when push.reminder is null.
  return (
    <Sektsiya
      title="Напоминания"
      footer={push.status || 'Напоминания про ежедневный урок, чтобы серия не прерывалась.'}
    >
      <Stroka icon="notifications-outline" title="Пуш-уведомления" value={push.pushOn ? 'включены' : 'выключены'} />
      {push.pushOn ? (
        <Stroka title="Прислать тест" disabled={push.pushBusy} onPress={() => void pushDej.testPush()} />
      ) : (
        <Stroka title="Включить напоминания" disabled={push.pushBusy} onPress={() => void pushDej.enablePush()} />
      )}
      {push.pushOn ? (
        <Stroka title="Выключить" danger disabled={push.pushBusy} onPress={() => void pushDej.disablePush()} />
      ) : null}
      {push.blocked && !push.pushOn ? (
        <Stroka title="Открыть настройки" onPress={() => void openPushSettings().catch(() => undefined)} />
      ) : null}
      <Stroka
        title="Проверить уведомление на телефоне"
        disabled={push.pushBusy}
        onPress={() => void pushDej.localTest()}
      />
      <Cell title="Ежедневное напоминание" hint="Локально напомним позаниматься в выбранное время.">
        <Chips label="Ежедневное напоминание">
          {NAPOMINANIYA.map((t, i) => (
            <Chip
              key={t ?? 'off'}
              label={t ?? 'выкл'}
              selected={push.reminder === t}
              vPoryadke={vPoryadkeTab(NAPOMINANIYA, i, (x) => x === push.reminder)}
              disabled={push.reminderBusy}
              onPress={() => void pushDej.pickReminder(t)}
            />
          ))}
        </Chips>
      </Cell>
    </Sektsiya>
  );
}

/**
 * Brings together three stores: p.progress for account preferences, p.ustrojstvo for the choices
 * kept apart from it, and the theme context. Only the first kind has busy flags and status lines;
 * hiding the answer, vibration, level and theme are applied with no lock.
 */
export function Nastrojki({ p }: { p: Profil }) {
  const { theme, setTheme } = useTheme();
  const pr = p.progress;
  // The push switches may show only the current student's own values, so the id in progress must
  // match p.studentId. The non-empty check comes first because two missing ids would otherwise
  // compare as equal and pass.
  const svoj = !!p.studentId && pr?.studentId === p.studentId && !p.fond;
  // One lock for both push switches: while one is being saved the other is blocked too, and being
  // offline blocks both.
  const prefsOff = p.push.prefsSaving || p.offline;
  // Missing values are read in different ways, so check each case before changing one. The push
  // and theory switches vanish unless the field is a boolean. Facts count as on unless the value
  // is exactly false, so they show as on even before progress is there. Pictures need
  // kartinkiRazresheny to be exactly true, and then showTaskImages also counts as on when absent.
  // The status lines for theory and pictures stand outside those conditions, so a notice can show
  // even when its switch is hidden.
  return (
    <Sektsiya title="Настройки">
      {svoj && typeof pr?.studyPush === 'boolean' ? (
        <SwitchCell
          title={STUDY_PUSH_LABEL}
          hint="Push-уведомления о заданиях и занятиях."
          value={pr.studyPush}
          disabled={prefsOff}
          onChange={(v) => void p.pushDej.savePushPreference('studyPush', v)}
        />
      ) : null}
      {svoj && typeof pr?.promotionalPush === 'boolean' ? (
        <SwitchCell
          title={PROMOTIONAL_PUSH_LABEL}
          hint={PROMOTIONAL_PUSH_DESCRIPTION}
          value={pr.promotionalPush}
          disabled={prefsOff}
          onChange={(v) => void p.pushDej.savePushPreference('promotionalPush', v)}
        />
      ) : null}
      {svoj ? <StatusLine notice={p.notice} gde="push-preferences" /> : null}
      <SwitchCell
        title="Скрывать правильный ответ при ошибке"
        hint="Дадим попробовать ещё раз, не показывая ответ."
        value={p.ustrojstvo.hide}
        onChange={p.ustrojstvoDej.toggleHide}
      />
      {typeof pr?.teoriyaPosleOshibki === 'boolean' ? (
        <SwitchCell
          title="Подсказка теории после ошибки"
          hint="После ошибки покажем теорию по теме задания или подскажем, где её открыть."
          value={pr.teoriyaPosleOshibki}
          disabled={p.busy.teoriya}
          onChange={(v) => void p.prefs.toggleTeoriya(v)}
        />
      ) : null}
      <StatusLine notice={p.notice} gde="teoriya" />
      {vibrationSupported && !p.fond ? (
        <SwitchCell
          title="Вибро-отклик"
          hint="Вибрация на верный/неверный ответ и новый уровень. Переключите — телефон отзовётся сразу, так видно, что всё работает."
          value={p.ustrojstvo.vibe}
          onChange={p.ustrojstvoDej.toggleVibe}
        />
      ) : null}
      <SwitchCell
        title="Факт дня при входе"
        hint="Интересный факт о вашем предмете, раз в день."
        value={pr?.showFacts !== false}
        disabled={p.busy.fakty}
        onChange={(v) => void p.prefs.toggleFacts(v)}
      />
      <StatusLine notice={p.notice} gde="fakty" />
      {pr?.kartinkiRazresheny === true ? (
        <SwitchCell
          title="Картинки в заданиях"
          hint="Фотографии и рисунки к условиям. Выключишь — останется только текст."
          value={pr.showTaskImages !== false}
          disabled={p.busy.kartinki}
          onChange={(v) => void p.prefs.toggleTaskImages(v)}
        />
      ) : null}
      <StatusLine notice={p.notice} gde="kartinki" />
      <Cell
        title="Сложность по умолчанию"
        hint="С какого уровня открывать урок, если в «Учёбе» уровень предмета ещё не выбран."
      >
        <Chips label="Сложность по умолчанию">
          {LEVEL_ORDER.map((l, i) => (
            <Chip
              key={l}
              label={levelLabel(l)}
              selected={p.ustrojstvo.level === l}
              vPoryadke={vPoryadkeTab(LEVEL_ORDER, i, (x) => x === p.ustrojstvo.level)}
              onPress={() => p.ustrojstvoDej.pickLevel(l)}
            />
          ))}
        </Chips>
      </Cell>
      <Cell title="Тема" hint="Оформление приложения. Меняется сразу, без перезапуска.">
        <Chips label="Тема">
          {TEMY.map(([mode, label], i) => (
            <Chip
              key={mode}
              label={label}
              selected={theme === mode}
              vPoryadke={vPoryadkeTab(TEMY, i, ([x]) => x === theme)}
              onPress={() => setTheme(mode)}
            />
          ))}
        </Chips>
      </Cell>
    </Sektsiya>
  );
}
