// How the app words what works without a connection; screens only place these.
export { TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from '../platform/sql';
/**
 * texts.test.ts repeats these strings in full, so a change of wording has to be made in both
 * places.
 */
export const OFFLINE_POLOSKA = 'Офлайн-режим: часть разделов недоступна, заниматься можно';
export const OFFLINE_POYASNENIE =
  'Этот раздел живёт на сервере, без связи его не показать. Задания уже скачаны — можно заниматься дальше, всё решённое отправится само.';
export const OFFLINE_BANNER_UROKA = 'Задания взяты из загруженного пула, ответы сохранятся и уйдут сами.';
/**
 * The dash is U+2014, which the test spells as an escape; a hyphen or short dash in its place
 * fails the comparison.
 */
export const OFFLINE_NET_ZADANIJ =
  'Этих заданий нет в скачанном наборе. Вернитесь к обычным заданиям — они на устройстве и работают без связи.';
export const OFFLINE_NASTROJKI = 'Без связи настройки не меняются — они хранятся на сервере. Заниматься можно.';
