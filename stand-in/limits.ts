// Every limit of the stand-in in one place: how often one network or one student may ask, and how
// much of each kind the service keeps, so that no flood can make its memory grow without bound.
// Tests lower them through `startStandIn({ limits })`.

export interface Limits {
  /**
   * Bytes of a request body on a route that names no size of its own: each of their texts is at
   * most a few thousand characters, six bytes each when every character is escaped.
   */
  bodyBytesDefault: number;
  /**
   * Bytes of a body that carries a picture: a support message with one at its limit (800,000
   * characters of base64 and 2,000 of text, about 0.8 MB) and the settings with a profile photo.
   */
  bodyBytesMax: number;
  /**
   * Levels of nesting in a JSON body; the app's deepest is 4 (a batch of events, its list, an event,
   * its props). Checked before parsing, so a deep body costs no more than a flat one.
   */
  bodyDepthMax: number;
  /**
   * Time-outs of a connection: its request's headers, its whole request with the body, the wait
   * for a next request on a kept-alive one, and any silence in between. A slow sender ends with 408.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Seconds before a new code may be sent to the same phone. */
  codeCooldownS: number;
  /** Seconds a sent code stays valid. */
  codeLifetimeS: number;
  /** Code requests one network may make per window; the cooldown per phone holds on its own. */
  codeRequestsPerWindow: number;
  codeWindowMs: number;
  /** Wrong entries after which a code is burnt. */
  wrongCodeTries: number;
  /** Friend codes that belong to nobody one student, and one network, may enter per window. */
  friendCodeMissesPerStudent: number;
  friendCodeMissesPerNetwork: number;
  friendCodeWindowMs: number;
  /** Answers one student may send per minute. */
  attemptsPerMinute: number;
  /**
   * Newest client attempt ids kept per student for duplicate detection, each with what repeats
   * its answer (about 200 bytes). Several times the device's queue of unsent answers (200), so any
   * replay of the queue still meets its first delivery; an older id counts as a new answer.
   */
  attemptIdsKept: number;

  /** Guest accounts (for installation ids not seen before) one network may open per window. */
  newGuestsPerWindow: number;
  /** Device ids not seen before one network may register per window. */
  newDevicesPerWindow: number;
  creationWindowMs: number;
  /**
   * Any per-network share above (code requests, friend-code misses, new guests, new devices) for requests from this
   * computer to a development stand-in: every browser test of a run signs in from here, several
   * times per test.
   */
  loopbackDevNewPerWindow: number;
  /** Guest accounts and device registrations the service keeps in all. */
  guestsMax: number;
  devicesMax: number;

  /** Analytics events in one upload, and the newest ones kept per student. */
  eventsPerBatch: number;
  eventsKept: number;
  /** One event's props: keys, and characters of their names and texts together. */
  eventPropsKeys: number;
  eventPropsChars: number;
  /** Newest screen views, task reports and bug reports kept per student. */
  screenViewsKept: number;
  taskReportsKept: number;
  bugReportsKept: number;
  /** Saved techniques per student; one more is refused until one is removed. */
  savedConceptsMax: number;
  /** Push tokens per student: a new one replaces the oldest, whose device has long gone. */
  pushTokensMax: number;

  /** How long support takes to answer a message. */
  supportReplyDelayMs: number;
  /** Newest support messages (the student's and the answers) kept per student. */
  supportMessagesKept: number;
  /** Newest pictures kept per student; an older one then answers 404. */
  supportPicturesKept: number;
  /**
   * Bytes of the pictures students sent: per student (a few of the largest the app makes, 800 KB
   * of base64 each) and of all students together, the oldest of anyone going first.
   */
  supportPictureBytesPerStudent: number;
  supportPictureBytesTotal: number;
  /** Characters of all profile photos together; beyond it the oldest photo set goes back to none. */
  avatarCharsTotal: number;
  /** Live links per student of each kind; a new one beyond it replaces the student's oldest. */
  sharedQuizzesPerStudent: number;
  tutorLinksPerStudent: number;
  webLinksPerStudent: number;
  /** Mock attempts kept per student; the oldest closed ones give way, one in progress never does. */
  mockAttemptsKept: number;
  /** Items in one report to the registry of shown items, and the newest ones kept per student. */
  shownItemsPerRequest: number;
  shownItemsKept: number;
  /** Review-deck marks kept per student (one per card; the oldest goes first), and history page sizes. */
  deckMarksKept: number;
  deckHistoryPageMax: number;
  /** Scored written answers per student and Moscow day; small, so browser runs reach the refusal. */
  qualitativeScoresPerDay: number;
}

/**
 * Bytes of a body whose texts hold `chars` characters in all: six a character when every one is
 * escaped, and 4 KiB for its other fields.
 */
export function teloTekstov(chars: number): number {
  return 6 * chars + 4096;
}

// Generous: a carrier's shared address or a school network puts hundreds of phones behind one address.
const NETWORK_SHARE = 300;

export const DEFAULT_LIMITS: Limits = {
  bodyBytesDefault: 64 * 1024,
  bodyBytesMax: 2 * 1024 * 1024,
  bodyDepthMax: 32,
  headersTimeoutMs: 20_000,
  // The largest body (2 MiB) from a phone on a slow mobile link, about 150 kbit/s.
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  codeCooldownS: 60,
  codeLifetimeS: 300,
  // A school's students each ask for a code from one Wi-Fi: the same share as its new guests.
  codeRequestsPerWindow: NETWORK_SHARE,
  codeWindowMs: 600_000,
  wrongCodeTries: 5,
  // A mistyped code or two is normal; guessing through everyone's codes is not. The network's share
  // is that of its new guests, so a school's students do not use up each other's.
  friendCodeMissesPerStudent: 10,
  friendCodeMissesPerNetwork: NETWORK_SHARE,
  friendCodeWindowMs: 600_000,
  attemptsPerMinute: 600,
  attemptIdsKept: 1000,

  newGuestsPerWindow: NETWORK_SHARE,
  newDevicesPerWindow: NETWORK_SHARE,
  creationWindowMs: 600_000,
  loopbackDevNewPerWindow: 5000,
  guestsMax: 20_000,
  devicesMax: 50_000,

  eventsPerBatch: 100,
  eventsKept: 1000,
  eventPropsKeys: 40,
  eventPropsChars: 2000,
  screenViewsKept: 1000,
  taskReportsKept: 200,
  bugReportsKept: 100,
  savedConceptsMax: 500,
  pushTokensMax: 10,

  supportReplyDelayMs: 2000,
  supportMessagesKept: 400,
  supportPicturesKept: 20,
  supportPictureBytesPerStudent: 3_000_000,
  supportPictureBytesTotal: 128_000_000,
  avatarCharsTotal: 64_000_000,
  sharedQuizzesPerStudent: 100,
  tutorLinksPerStudent: 10,
  webLinksPerStudent: 5,
  mockAttemptsKept: 100,
  shownItemsPerRequest: 200,
  shownItemsKept: 2000,
  deckMarksKept: 2000,
  deckHistoryPageMax: 100,
  qualitativeScoresPerDay: 3,
};
