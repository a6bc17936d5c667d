// Endpoint functions of badges and shown items, leagues, friends, parents, weekly results,
// stories, facts, traps, announcements and the tutor link.
import { api } from '../client';
import { apiPath } from '../path';
import {
  DRUG_DOBAVLEN,
  FAKT_DNYA,
  ISTORII,
  ITOGI_NEDELI,
  KOD_DRUGA,
  KOD_PRIGLASHENIYA,
  LIGA,
  LIGA_DRUZEJ,
  LOVUSHKA_DNYA,
  OTPRAVLENO,
  POKAZY,
  SOVETY,
  TELEFON_RODITELYA,
  ZNACHKI_OTVET,
} from '../records';
import { prochitat } from './common';

// ---------- badges and shown items ----------

export function getZnachki(studentId: string) {
  // Tagging the template with apiPath encodes each inserted value as one segment and throws on a
  // blank or dot id, so a bad id never reaches the client. No shape map is given, which leaves the
  // answer to the schema alone.
  return prochitat(api.get(apiPath('значки')`/students/${studentId}/znachki`, true), 'значки', ZNACHKI_OTVET);
}

/**
 * The tag is built once and shared by reading and posting, so a refused id carries the same label
 * in both.
 */
const putPokazov = apiPath('показы');

export function getPokazy(studentId: string) {
  const path = putPokazov`/students/${studentId}/pokazy`;
  // Both lists must be present as lists; an answer that lacks one is rejected before a caller can
  // use it.
  return prochitat(api.get(path, true), 'показы', POKAZY, { znachok: 'spisok', okno: 'spisok' });
}

/**
 * Because the union includes string, the compiler accepts any text as vid; the two literals only
 * document the known kinds.
 */
export interface Pokaz {
  vid: 'znachok' | 'okno' | string;
  klyuch: string;
}

export function postPokazy(studentId: string, items: readonly Pokaz[]): Promise<unknown> {
  // Copies just the two known fields, so extra properties on a caller's object, such as a title,
  // are not sent.
  const pokazy = items.map(({ vid, klyuch }) => ({ vid, klyuch }));
  return api.post(putPokazov`/students/${studentId}/pokazy`, { pokazy }, true);
}

// ---------- league, friends and invitations ----------

export function getLeaderboard(studentId: string) {
  const path = apiPath('лига')`/students/${studentId}/leaderboard`;
  return prochitat(api.get(path, true), 'лига', LIGA, { week: 'spisok' });
}

export function getFriendsLeaderboard(studentId: string) {
  const path = apiPath('лига друзей')`/students/${studentId}/friends-leaderboard`;
  return prochitat(api.get(path, true), 'лига друзей', LIGA_DRUZEJ, { friends: 'spisok' });
}

export function getFriendCode(studentId: string) {
  const path = apiPath('код друга')`/students/${studentId}/friend-code`;
  // The code is read as text, and one that arrives as the number 123 passes too.
  return prochitat(api.get(path, true), 'код друга', KOD_DRUGA, { code: 'stroka' });
}

export function addFriend(studentId: string, code: string) {
  const path = apiPath('друг')`/students/${studentId}/friends`;
  return prochitat(api.post(path, { code }, true), 'друг', DRUG_DOBAVLEN, { linked: 'flag' });
}

/** The parent invitation code; rotating asks for a new one. */
export function createInvite(studentId: string, options?: { rotate?: boolean }) {
  const path = apiPath('код приглашения')`/students/${studentId}/invites`;
  // The comparison with true is strict: undefined, false or missing options post no body at all,
  // and only { rotate: true } sends one.
  const zapros = options?.rotate === true ? api.post(path, { rotate: true }, true) : api.post(path, undefined, true);
  return prochitat(zapros, 'код приглашения', KOD_PRIGLASHENIYA, { code: 'stroka' });
}

// ---------- parents ----------

export function saveParentContact(studentId: string, phone: string) {
  const path = apiPath('телефон родителя')`/students/${studentId}/parent-contact`;
  // Null is accepted beside a text, so an answer without a saved phone is not treated as a
  // failure.
  return prochitat(api.post(path, { phone }, true), 'телефон родителя', TELEFON_RODITELYA, {
    parentPhone: 'strokaIliNull',
  });
}

export function sendParentInvite(studentId: string) {
  const path = apiPath('приглашение родителю')`/students/${studentId}/parent-contact/invite`;
  return prochitat(api.post(path, {}, true), 'приглашение родителю', OTPRAVLENO, { sent: 'flag' });
}

const putSovetov = apiPath('советы родителя');

export function getSuggestions(studentId: string) {
  const path = putSovetov`/students/${studentId}/suggestions`;
  return prochitat(api.get(path, true), 'советы родителя', SOVETY, { suggestions: 'spisok' });
}

// The topic code was written by the parent's account, so it is one encoded segment like the id.
export function viewSuggestion(studentId: string, topicCode: string): Promise<unknown> {
  // Both ids are checked while the path is built, so a blank or '..' topic code throws at once and
  // nothing is posted. The answer is returned unread.
  return api.post(putSovetov`/parent-suggestions/${studentId}/${topicCode}/view`, {}, true);
}

export function dismissSuggestion(studentId: string, topicCode: string): Promise<unknown> {
  return api.post(putSovetov`/parent-suggestions/${studentId}/${topicCode}/dismiss`, {}, true);
}

// ---------- weekly results, stories, facts, traps, announcements, tutor ----------

export function getWeeklyRewind(studentId: string) {
  const path = apiPath('итоги недели')`/students/${studentId}/weekly-rewind`;
  // Only solved is demanded, and numeric text such as '4' counts as a number.
  return prochitat(api.get(path, true), 'итоги недели', ITOGI_NEDELI, { solved: 'chislo' });
}

const putIstorij = apiPath('сторис');

export function getStories(studentId: string) {
  const path = putIstorij`/students/${studentId}/stories`;
  return prochitat(api.get(path, true), 'сторис', ISTORII, { stories: 'spisok' });
}

export function markStoryViewed(studentId: string, storyId: number | string): Promise<unknown> {
  // A numeric id is turned into a segment, so story 7 gives /stories/7/viewed. The post has no
  // body.
  return api.post(putIstorij`/students/${studentId}/stories/${storyId}/viewed`, undefined, true);
}

export function getSubjectFact(studentId: string, bonus = false) {
  const base = apiPath('факт дня')`/students/${studentId}/subject-fact`;
  // The query is appended after the tag has done its work; inserted through the template, its
  // question mark would be encoded as part of a segment.
  const path = bonus === true ? `${base}?bonus=1` : base;
  return prochitat(api.get(path, true), 'факт дня', FAKT_DNYA, { fact: 'obektIliNull' });
}

export function getTrapOfDay(studentId: string) {
  const path = apiPath('ловушка дня')`/students/${studentId}/trap-of-day`;
  // Null means that there is no trap and passes, but an answer without the trap field is rejected
  // under this label.
  return prochitat(api.get(path, true), 'ловушка дня', LOVUSHKA_DNYA, { trap: 'obektIliNull' });
}

export function dismissAnnouncement(
  studentId: string,
  announcementId: string,
  kind: 'seen' | 'never',
): Promise<unknown> {
  // Building the path first means that a blank announcement id throws before the request, as an
  // error and not as a rejected promise.
  const path = apiPath('объявление')`/students/${studentId}/announcements/${announcementId}/dismiss`;
  return api.post(path, { kind }, true);
}

/**
 * Both tutor functions return the answer without a schema or a shape check, hence
 * Promise<unknown>: the caller has to check what it got before using it.
 */
const putRepetitora = apiPath('репетитор');

export function getTutorGotovnost(studentId: string): Promise<unknown> {
  return api.get(putRepetitora`/students/${studentId}/tutor-sessions/gotovnost`, true);
}

export function createTutorSession(studentId: string): Promise<unknown> {
  return api.post(putRepetitora`/students/${studentId}/tutor-sessions`, {}, true);
}
