import * as texts from './texts';

// Typed out again on purpose: the long dash and the letter ё must survive any edit.
test.each([
  ['OFFLINE_POLOSKA', 'Офлайн-режим: часть разделов недоступна, заниматься можно'],
  [
    'OFFLINE_POYASNENIE',
    'Этот раздел живёт на сервере, без связи его не показать. Задания уже скачаны \u2014 можно заниматься дальше, всё решённое отправится само.',
  ],
  ['OFFLINE_BANNER_UROKA', 'Задания взяты из загруженного пула, ответы сохранятся и уйдут сами.'],
  [
    'OFFLINE_NET_ZADANIJ',
    'Этих заданий нет в скачанном наборе. Вернитесь к обычным заданиям \u2014 они на устройстве и работают без связи.',
  ],
  ['OFFLINE_NASTROJKI', 'Без связи настройки не меняются \u2014 они хранятся на сервере. Заниматься можно.'],
])('%s', (name, text) => {
  expect((texts as Record<string, string>)[name]).toBe(text);
});
