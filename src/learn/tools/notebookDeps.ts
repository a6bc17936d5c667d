// The notebook's real store, edit mark and server.
import { getZametka, saveZametka } from '../../api/endpoints/core';
import { osvoboditZametku, zanyatZametku } from '../../offline/memories/savedConcepts';
import { ZAMETKI_LOKALNO, prochestZametku, zabytZametku, zapisatZametku } from '../../offline/store/notes';
import type { BloknotDeps } from './notebook';

/**
 * The lokalno flag is read once, when the module loads; sozdatBloknot uses it to choose the status
 * of a dirty copy it opens. The store and server functions are passed through without added error
 * handling.
 */
export const bloknotDeps: BloknotDeps = {
  prochestZametku,
  zapisatZametku: (studentId, subjectCode, tekst, dirty) => zapisatZametku(studentId, subjectCode, tekst, dirty),
  zabytZametku,
  zanyatZametku,
  osvoboditZametku,
  getZametka,
  saveZametka,
  lokalno: ZAMETKI_LOKALNO,
};
