import { MaxSuggestionLength, MinSuggestionLength, SuggestionTypes } from '@tazel/model';
import type { AuthClaims } from '../accounts/tokens';
import type { CollectionPath, DocumentPath } from './paths';
import { isValueMap, Timestamp, type Value, type ValueMap, valuesEqual } from './values';
import { encodeValue } from './codec';
import type { PlannedWrite } from './writes';

/** Bounds that `firestore.rules` states too (a test holds the two files to the same numbers). */
export const Limits = {
  /** Entries in a room's `seenQuestions`. */
  seenQuestions: 5000,
  /** Characters of one question id in a seen entry. */
  seenQuestionId: 64,
  /** Characters of a report's `roomId`. */
  reportRoomId: 64,
  /** Characters of a report's text. */
  reportText: 1000,
  /** Fields of a report's `question` map. */
  reportQuestionFields: 16,
  /** Characters of the question text in a report's `question` map. */
  reportQuestionText: 2000,
  /** Characters of a suggestion's text, and of it trimmed at least. */
  suggestionText: MaxSuggestionLength,
  suggestionTextTrimmed: MinSuggestionLength,
  /** Seconds an account waits between two suggestions. */
  suggestionIntervalSeconds: 60,
  /** Characters of a document id the rules take from a client (a suggestion id, a voted id). */
  documentId: 128,
  /** Ids in an account's `upvotedSuggestionsIds`. */
  votedSuggestions: 1000,
  /** Categories in an account's `seenQuestions` and `currentSeenQuestions`. */
  seenCategories: 500,
  /** Characters of a profile's name, e-mail address and account id. */
  profileName: 64,
  profileEmail: 320,
  /** The largest index of an avatar part. */
  avatarIndex: 1000,
} as const;

/** Bounds only the local service can check: the hosted rules can neither measure a map nor count. */
export const LocalLimits = {
  /** Bytes of a report's `question` map, encoded. */
  reportQuestionBytes: 8 * 1024,
  /** Reports one account may send within `reportWindowMs`. */
  reportsPerWindow: 10,
  reportWindowMs: 10 * 60 * 1000,
  /** Bytes of a user's details document, encoded. */
  detailsBytes: 256 * 1024,
  /** Entries in one category of an account's seen questions, and fields of one entry. */
  seenPerCategory: 5000,
  seenRecordFields: 16,
} as const;

/** What the rules may ask of the rest of the local stack. */
export interface RuleEnvironment {
  /** Whether `uid` has a player entry in room `roomId` (the realtime database). */
  isRoomMember(roomId: string, uid: string): boolean;
  /** Counts one report of `uid`; false, counting nothing, once the account has sent its share. */
  takeReport(uid: string): boolean;
  /** Whether `id` names a question of the loaded catalogue: only those enter a room's seen list. */
  isCatalogueQuestion(id: string): boolean;
}

/**
 * Who may read and write which documents. `firestore.rules` at the repository root states the
 * same rules for the hosted database; a change here belongs there too.
 */
export type ReadRequest = { operation: 'get'; path: DocumentPath } | { operation: 'list'; collection: CollectionPath };

/** The documents of the whole batch a write belongs to, as the hosted rules' `get` and `getAfter` see them. */
export interface BatchView {
  /** The document before the batch, or null when it did not exist. */
  before(path: string): ValueMap | null;
  /** The document once every write of the batch is applied, or null. */
  after(path: string): ValueMap | null;
  /** The moment of the commit, which server timestamps take. */
  time: Timestamp;
}

export interface WriteRequest {
  operation: 'create' | 'update' | 'delete';
  path: DocumentPath;
  before: ValueMap | null;
  after: ValueMap | null;
  write: PlannedWrite;
  batch: BatchView;
}

type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

interface RuleContext {
  auth: AuthClaims | null;
  /** Values of the `{name}` segments; the document id is unknown (undefined) for a list. */
  params: Record<string, string | undefined>;
  write: WriteRequest | null;
  env: RuleEnvironment;
}

type Condition = (context: RuleContext) => boolean;

const signedIn: Condition = ({ auth }) => auth !== null;
const isOwner: Condition = ({ auth, params }) => auth !== null && params.uid !== undefined && auth.uid === params.uid;

/**
 * The write changes nothing but `field`, by one increment of +1 or −1: a vote shard is counted
 * up and down a vote at a time, never set to a chosen number.
 */
const oneVoteStep =
  (field: string): Condition =>
  ({ write }) => {
    if (!write) return false;
    const { replacement, fieldChanges, transforms } = write.write;
    const replacesExisting = replacement !== null && (write.before !== null || Object.keys(replacement).length > 0);
    const [step] = transforms;
    return (
      !replacesExisting &&
      fieldChanges.length === 0 &&
      transforms.length === 1 &&
      step!.field.length === 1 &&
      step!.field[0] === field &&
      step!.transform.kind === 'increment' &&
      (step!.transform.operand === 1 || step!.transform.operand === -1)
    );
  };

/**
 * The months (0 for January to 11 for December) a voter's shard may be of at `time`: the
 * server's month and either neighbour, since the app names the month by the phone's own clock.
 */
export function voteMonths(time: Timestamp): number[] {
  const month = time.toDate().getUTCMonth();
  return [(month + 11) % 12, month, (month + 1) % 12];
}

const VotedList = 'upvotedSuggestionsIds';
const detailsPathOf = (uid: string) => `users/${uid}/user-details/default`;
const shardPathOf = (suggestionId: string, shardId: string) =>
  `approved-suggestions/${suggestionId}/_counter_shards_/${shardId}`;

/**
 * A shard of the signed-in user of a month near the commit's. The partial documents (their ids
 * begin with a tab) and other users' shards are the folding process's and their owners'.
 */
const isVoterShard: Condition = ({ auth, params, write }) =>
  auth !== null &&
  write !== null &&
  voteMonths(write.batch.time).some((month) => params.shardId === `${auth.uid}${month}`);

const votedListOf = (document: ValueMap | null): Value[] => {
  const list = document?.[VotedList];
  return Array.isArray(list) ? list : [];
};

const votedIn = (document: ValueMap | null, id: string) => votedListOf(document).includes(id);

const isDocumentId = (value: Value | undefined): value is string =>
  textOf(1, Limits.documentId)(value) && !(value as string).includes('/');

/**
 * The one vote a change of the voted list stands for: an id appended that was not there (an
 * array union), or one id taken out (an array remove); 'none' for the same list, null for any
 * other change.
 */
function votedListStep(before: Value[], after: Value[]): { id: string; step: 1 | -1 } | 'none' | null {
  if (valuesEqual(before, after)) return 'none';
  if (after.length === before.length + 1) {
    const added = after[before.length];
    const kept = before.every((value, index) => valuesEqual(value, after[index]!));
    return kept && isDocumentId(added) && !before.includes(added) ? { id: added, step: 1 } : null;
  }
  if (before.length === after.length + 1) {
    const removed = before.filter((value) => !after.some((other) => valuesEqual(value, other)));
    const [id] = removed;
    const rest = before.filter((value) => value !== id);
    return removed.length === 1 && typeof id === 'string' && valuesEqual(rest, after) ? { id, step: -1 } : null;
  }
  return null;
}

const countOf = (document: ValueMap | null) => (typeof document?.votesCount === 'number' ? document.votesCount : 0);

/** How far the batch moves the voter's shards of `suggestionId`, over the months a vote may use. */
function shardsMove(batch: BatchView, uid: string, suggestionId: string): number {
  return voteMonths(batch.time)
    .map((month) => shardPathOf(suggestionId, `${uid}${month}`))
    .reduce((sum, path) => sum + countOf(batch.after(path)) - countOf(batch.before(path)), 0);
}

/**
 * A shard step is a vote: +1 only while the batch adds the suggestion to the voter's list, −1
 * only while it takes it out, and only on a published suggestion.
 */
const votesWithTheList: Condition = ({ auth, params, write }) => {
  if (!auth || !write || params.suggestionId === undefined) return false;
  const [step] = write.write.transforms;
  const details = detailsPathOf(auth.uid);
  const before = votedIn(write.batch.before(details), params.suggestionId);
  const after = votedIn(write.batch.after(details), params.suggestionId);
  const published = write.batch.before(`approved-suggestions/${params.suggestionId}`) !== null;
  if (!published || step?.transform.kind !== 'increment') return false;
  return step.transform.operand === 1 ? !before && after : before && !after;
};

/**
 * The voted list changes only by one vote at a time, and only with that vote's step on one of
 * the voter's shards in the same batch: each account moves each suggestion by one at most.
 */
const listMovesWithTheShard: Condition = ({ auth, write }) => {
  if (!auth || !write) return false;
  const { path, batch } = write;
  const change = votedListStep(votedListOf(batch.before(path.path)), votedListOf(batch.after(path.path)));
  if (change === null) return false;
  return change === 'none' || shardsMove(batch, auth.uid, change.id) === change.step;
};

/** The new document holds exactly these fields, each passing its check. */
const shapedAs =
  (fields: Record<string, (value: Value) => boolean>): Condition =>
  ({ write }) => {
    const after = write?.after;
    if (!after) return false;
    const keys = Object.keys(after);
    return (
      keys.length === Object.keys(fields).length &&
      keys.every((key) => Object.hasOwn(fields, key) && fields[key]!(after[key]!))
    );
  };

/** The new document holds only some of these fields, each passing its check. */
const shapedWithin =
  (fields: Record<string, (value: Value) => boolean>): Condition =>
  ({ write }) => {
    const after = write?.after;
    return (
      after !== null &&
      after !== undefined &&
      Object.entries(after).every(([key, value]) => Object.hasOwn(fields, key) && fields[key]!(value))
    );
  };

const encodedBytes = (value: Value) => Buffer.byteLength(JSON.stringify(encodeValue(value)));

const textOf =
  (min: number, max: number) =>
  (value: Value | undefined): boolean =>
    typeof value === 'string' && value.length >= min && value.length <= max;

/** The room's question as the room record held it: a bounded map with its question text. */
function isReportedQuestion(value: Value): boolean {
  if (!isValueMap(value)) return false;
  return (
    Object.keys(value).length <= Limits.reportQuestionFields &&
    textOf(0, Limits.reportQuestionText)(value.question) &&
    encodedBytes(value) <= LocalLimits.reportQuestionBytes
  );
}

/** A question report: the room, its question as the room held it (or none), the text and the moment. */
const reportShape = shapedAs({
  roomId: textOf(1, Limits.reportRoomId),
  question: (value) => value === null || isReportedQuestion(value),
  reportText: textOf(0, Limits.reportText),
  timestamp: (value) => value instanceof Timestamp,
});

/** A new suggestion: its type, its text as typed (long enough once trimmed), its sender and the moment. */
const suggestionShape = shapedAs({
  suggestionType: (value) => (SuggestionTypes as readonly Value[]).includes(value),
  suggestionText: (value) =>
    textOf(0, Limits.suggestionText)(value) && (value as string).trim().length >= Limits.suggestionTextTrimmed,
  authId: (value) => typeof value === 'string',
  timestamp: (value) => value instanceof Timestamp,
});

/** The suggestion names the signed-in user as its sender. */
const sentBySelf: Condition = ({ auth, write }) => auth !== null && write?.after?.authId === auth.uid;

const senderPathOf = (uid: string) => `suggestionSenders/${uid}`;
const isCommitTime = (write: WriteRequest) => (value: Value | undefined) =>
  value instanceof Timestamp && valuesEqual(value, write.batch.time);

/** An account's note of its last suggestion: the commit's moment and the suggestion's id. */
const senderShape: Condition = (context) =>
  context.write !== null &&
  shapedAs({ lastSentAt: isCommitTime(context.write), lastSuggestionId: isDocumentId })(context);

/**
 * One suggestion per account and interval: the batch notes this suggestion in the sender's own
 * document at the commit's moment, and the note before it is older than the interval.
 */
const withinSuggestionRate: Condition = ({ auth, params, write }) => {
  if (!auth || !write) return false;
  const sender = senderPathOf(auth.uid);
  const noted = write.batch.after(sender);
  const last = write.batch.before(sender)?.lastSentAt;
  const intervalMs = Limits.suggestionIntervalSeconds * 1000;
  return (
    noted !== null &&
    isCommitTime(write)(noted.lastSentAt) &&
    noted.lastSuggestionId === params.suggestionId &&
    (!(last instanceof Timestamp) || last.toMillis() <= write.batch.time.toMillis() - intervalMs)
  );
};

/** Last, so that only a report that passes everything else is counted. */
const withinReportRate: Condition = ({ auth, env }) => auth !== null && env.takeReport(auth.uid);

/** The entry the game server and the app store in a room's seen list: the question's id alone. */
const isSeenEntry = (value: Value) =>
  isValueMap(value) && Object.keys(value).length === 1 && textOf(1, Limits.seenQuestionId)(value.id);

/**
 * A room's seen questions only grow, by array unions of seen entries of catalogue questions
 * into `seenQuestions`, up to a bound, and only from a player of that room.
 */
const addsSeenQuestions: Condition = ({ auth, params, write, env }) => {
  if (!write || !auth || params.roomId === undefined) return false;
  const { replacement, fieldChanges, transforms } = write.write;
  const list = write.after?.seenQuestions;
  return (
    write.before !== null &&
    replacement === null &&
    fieldChanges.length === 0 &&
    transforms.length > 0 &&
    transforms.every(
      ({ field, transform }) =>
        transform.kind === 'arrayUnion' &&
        field.length === 1 &&
        field[0] === 'seenQuestions' &&
        transform.elements.every(
          (element) => isSeenEntry(element) && env.isCatalogueQuestion((element as { id: string }).id),
        ),
    ) &&
    Array.isArray(list) &&
    list.length <= Limits.seenQuestions &&
    env.isRoomMember(params.roomId, auth.uid)
  );
};

const isInt = (min: number, max: number) => (value: Value | undefined) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
const isMoment = (value: Value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isFlag = (value: Value) => typeof value === 'boolean';

const isAvatar = (value: Value) =>
  isValueMap(value) &&
  Object.entries(value).every(
    ([key, part]) =>
      ['colorsIndex', 'facesIndex', 'accessoriesIndex'].includes(key) && isInt(0, Limits.avatarIndex)(part),
  ) &&
  Object.hasOwn(value, 'colorsIndex');

/** `users/{uid}`: the fields the app writes, with the account's own id. */
const profileShape: Condition = (context) =>
  shapedWithin({
    id: (value) => value === context.params.uid,
    email: textOf(0, Limits.profileEmail),
    createdAt: isMoment,
    name: textOf(0, Limits.profileName),
    avatar: isAvatar,
  })(context);

/**
 * An entry of an account's seen questions: the game server writes the id alone, records kept
 * from before may carry a few fields more.
 */
const isSeenRecord = (value: Value) =>
  isValueMap(value) &&
  Object.keys(value).length <= LocalLimits.seenRecordFields &&
  textOf(1, Limits.seenQuestionId)(value.id);

/** Seen questions by category: a bounded map of bounded lists of entries. */
const isSeenByCategory = (value: Value) =>
  isValueMap(value) &&
  Object.keys(value).length <= Limits.seenCategories &&
  Object.values(value).every(
    (list) => Array.isArray(list) && list.length <= LocalLimits.seenPerCategory && list.every(isSeenRecord),
  );

const isVotedList = (value: Value) => Array.isArray(value) && value.length <= Limits.votedSuggestions;

/** `users/{uid}/user-details/default`: the fields the app and the game server write, each bounded. */
const detailsShape: Condition = (context) =>
  context.params.detailsId === 'default' &&
  encodedBytes(context.write?.after ?? {}) <= LocalLimits.detailsBytes &&
  shapedWithin({
    [VotedList]: isVotedList,
    seenQuestions: isSeenByCategory,
    currentSeenQuestions: isSeenByCategory,
    mergedCurrentSeenQuestions: isFlag,
    mergedLocalSeenQuestions: isFlag,
    lastSeenMenuTimestamp: isMoment,
    lastSeenAnnouncementTimestamp: isMoment,
  })(context);

const both =
  (...conditions: Condition[]): Condition =>
  (context) =>
    conditions.every((condition) => condition(context));

const read = (condition: Condition) => ({ get: condition, list: condition });

export interface Rule {
  pattern: readonly string[];
  allow: Partial<Record<Operation, Condition>>;
}

/** The app's rules. */
export const AppRules: readonly Rule[] = [
  {
    pattern: ['users', '{uid}'],
    allow: { ...read(isOwner), create: both(isOwner, profileShape), update: both(isOwner, profileShape) },
  },
  {
    pattern: ['users', '{uid}', 'user-details', '{detailsId}'],
    allow: {
      ...read(isOwner),
      create: both(isOwner, detailsShape, listMovesWithTheShard),
      update: both(isOwner, detailsShape, listMovesWithTheShard),
    },
  },
  // Rooms are got by their id, never listed: a private room's id is its key.
  { pattern: ['rooms', '{roomId}'], allow: { get: signedIn, update: both(signedIn, addsSeenQuestions) } },
  { pattern: ['reports', '{reportId}'], allow: { create: both(signedIn, reportShape, withinReportRate) } },
  {
    pattern: ['suggestions', '{suggestionId}'],
    allow: { create: both(signedIn, suggestionShape, sentBySelf, withinSuggestionRate) },
  },
  {
    pattern: ['suggestionSenders', '{uid}'],
    allow: { create: both(isOwner, senderShape), update: both(isOwner, senderShape) },
  },
  { pattern: ['approved-suggestions', '{suggestionId}'], allow: read(signedIn) },
  {
    pattern: ['approved-suggestions', '{suggestionId}', '_counter_shards_', '{shardId}'],
    allow: {
      ...read(signedIn),
      create: both(isVoterShard, oneVoteStep('votesCount'), votesWithTheList),
      update: both(isVoterShard, oneVoteStep('votesCount'), votesWithTheList),
    },
  },
];

/** Binds the pattern to the segments; for a list the last (id) segment is unknown. */
function match(pattern: readonly string[], segments: readonly (string | undefined)[]): RuleContext['params'] | null {
  if (pattern.length !== segments.length) return null;
  const params: RuleContext['params'] = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index];
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

function allows(
  rules: readonly Rule[],
  operation: Operation,
  segments: readonly (string | undefined)[],
  context: Omit<RuleContext, 'params'>,
): boolean {
  return rules.some((rule) => {
    const condition = rule.allow[operation];
    const params = condition && match(rule.pattern, segments);
    return params ? condition({ ...context, params }) : false;
  });
}

export function allowsRead(
  auth: AuthClaims | null,
  request: ReadRequest,
  env: RuleEnvironment,
  rules: readonly Rule[] = AppRules,
): boolean {
  const segments = request.operation === 'get' ? request.path.segments : [...request.collection.segments, undefined];
  return allows(rules, request.operation, segments, { auth, write: null, env });
}

export function allowsWrite(
  auth: AuthClaims | null,
  request: WriteRequest,
  env: RuleEnvironment,
  rules: readonly Rule[] = AppRules,
): boolean {
  return allows(rules, request.operation, request.path.segments, { auth, write: request, env });
}

/**
 * For tests of the documents interface itself, beside the app's rules: each signed-in account
 * may do anything with `sandbox/{uid}` and the documents of its subcollections.
 */
export const SandboxRules: readonly Rule[] = [
  ['sandbox', '{uid}'],
  ['sandbox', '{uid}', '{collection}', '{id}'],
].map((pattern) => {
  const owner: Condition = ({ auth, params }) => auth !== null && auth.uid === params.uid;
  return { pattern, allow: { get: owner, list: owner, create: owner, update: owner, delete: owner } };
});

/**
 * Counts reports per account over a sliding window, on the given clock. Kept in memory: a
 * restart forgets the counts, which only ever lets an account send its share once more.
 */
export function reportRateLimiter(now: () => number): (uid: string) => boolean {
  const sent = new Map<string, number[]>();
  return (uid) => {
    const at = now();
    const recent = (sent.get(uid) ?? []).filter((time) => time > at - LocalLimits.reportWindowMs);
    if (recent.length >= LocalLimits.reportsPerWindow) {
      sent.set(uid, recent);
      return false;
    }
    recent.push(at);
    sent.set(uid, recent);
    if (sent.size > 1000) {
      // Accounts whose reports have all left the window are forgotten.
      for (const [account, times] of sent) {
        if ((times[times.length - 1] ?? 0) <= at - LocalLimits.reportWindowMs) sent.delete(account);
      }
    }
    return true;
  };
}
