// A burst of answers on loopback: 200 students send 50 answers each at the same time, every tenth
// answer delivered twice at once as a lost-answer retry would. Each answer must be counted once.
// Then bodies without a token on the routes that take the largest ones: one of many small values
// must cost no more than a flat one of its size.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';

import { startStandIn } from '../stand-in/server';

const SUBMITTERS = 200;
const ANSWERS_EACH = 50;
/**
 * With 50 answers this doubles i = 0, 10, 20, 30 and 40: 55 requests a student, 11,000 in all,
 * 1,000 of them resends.
 */
const RESEND_EVERY = 10;

interface Sent {
  status: number;
  duplicate: boolean;
}

async function answerBurst(): Promise<void> {
  const s = await startStandIn();
  // Kept-alive connections, one per submitter, so the figure is the stand-in's and not the dialler's.
  const agent = new Agent({ keepAlive: true, maxSockets: SUBMITTERS * 2 });
  try {
    const tasks = s.state.content.tasksOf('oge-math');
    const post = (
      path: string,
      body: unknown,
      token?: string,
    ): Promise<{ status: number; body: Record<string, any> }> =>
      new Promise((resolve, reject) => {
        // Serialised once, so the declared length matches what is sent. It must be in bytes:
        // «неверно» is 7 characters but 14 bytes in UTF-8.
        const text = JSON.stringify(body);
        const req = request(
          `${s.apiBase}${path}`,
          {
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(text),
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
          },
          (res) => {
            let data = '';
            // Decoding in the stream keeps a multi-byte character whole when it is split between
            // two chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk) => (data += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
          },
        );
        // Only a transport failure rejects. An HTTP refusal resolves with its status, so the burst
        // goes on and tallies it.
        req.on('error', reject);
        req.end(text);
      });

    // All guests are registered before the clock starts, so the answers/s figure covers only the
    // attempts.
    const students = await Promise.all(
      Array.from({ length: SUBMITTERS }, async () => {
        const r = await post('/auth/guest', {
          installationId: randomUUID(),
          guestKey: randomUUID(),
          subjectCode: 'oge-math',
        });
        return { id: r.body.user.id as string, token: r.body.token as string };
      }),
    );

    let requests = 0;
    let refused = 0;
    let duplicatesSeen = 0;
    const started = performance.now();
    // Students run concurrently, but each waits for one answer before sending the next, so at most
    // two requests per student are in flight, which is what the agent's socket limit allows for.
    await Promise.all(
      students.map(async (st) => {
        for (let i = 0; i < ANSWERS_EACH; i++) {
          const task = tasks[i % tasks.length];
          // Built once per answer, outside the copies, so both copies carry the same
          // clientAttemptId and can be recognised as one attempt.
          const body = {
            studentId: st.id,
            taskCode: task.code,
            answer: i % 3 === 0 ? 'неверно' : task.correctAnswer,
            minutesSpent: 2,
            clientAttemptId: randomUUID(),
            clientAnsweredAt: new Date().toISOString(),
          };
          // The wrong text is swapped for a value that fits the task's type. The first choice may
          // happen to be the right one, which does no harm: the checks below look at how many
          // answers were counted, not how many were correct.
          if (task.answerType === 'number' && body.answer === 'неверно') body.answer = '-1';
          if (task.answerType === 'single_choice' && body.answer === 'неверно') body.answer = task.choices![0];
          const copies = i % RESEND_EVERY === 0 ? 2 : 1;
          const answers: Sent[] = await Promise.all(
            Array.from({ length: copies }, () =>
              post('/attempts', body, st.token).then((r) => ({
                status: r.status,
                duplicate: r.body.duplicate === true,
              })),
            ),
          );
          requests += copies;
          for (const a of answers) {
            if (a.status !== 200) refused += 1;
            if (a.duplicate) duplicatesSeen += 1;
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    let counted = 0;
    let wrongCounts = 0;
    for (const st of students) {
      const student = s.state.students.get(st.id)!;
      counted += student.counted;
      if (student.counted !== ANSWERS_EACH || student.history.length !== ANSWERS_EACH) wrongCounts += 1;
    }
    const expected = SUBMITTERS * ANSWERS_EACH;
    console.log(
      `submitters: ${SUBMITTERS} × ${ANSWERS_EACH} answers, ${requests} requests (${requests - expected} resends)`,
    );
    console.log(`answers/s: ${Math.round(requests / seconds)} (${seconds.toFixed(2)} s)`);
    console.log(
      `counted: ${counted} of ${expected}; resends answered as duplicates: ${duplicatesSeen}; refused: ${refused}`,
    );
    // The total alone could hide errors that cancel out, such as one student at 49 and another at
    // 51, hence the per-student count. The duplicates must equal the resends exactly: one reply of
    // each pair is flagged, never both or neither.
    if (counted !== expected || wrongCounts > 0 || refused > 0 || duplicatesSeen !== requests - expected) {
      throw new Error(`answers were lost or counted twice: ${wrongCounts} students off`);
    }
  } finally {
    agent.destroy();
    await s.close();
  }
}

const ROUNDS = 15;
// Without a token a body of many small values may cost this much more than a flat one.
const TARGET_RATIO = 1.5;

/**
 * Times both bodies over a single connection, one request after another, so no request competes
 * with another.
 */
async function withoutToken(): Promise<void> {
  const s = await startStandIn();
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Stays 1 KiB under the body limit, so that size alone is no ground for refusal.
    const size = s.state.limits.bodyBytesMax - 1024;
    // Base-36 counters give 200,000 distinct short keys, about 1.75 million characters. padEnd
    // adds blanks but never cuts, so the two bodies match in size only while the limit leaves room
    // for that.
    const keys = `{${Array.from({ length: 200_000 }, (_, i) => `"${i.toString(36)}":0`).join(',')}}`;
    const bodies = {
      'many small values': keys.slice(0, -1).padEnd(size - 1, ' ') + '}',
      flat: `{"text":"${'a'.repeat(size - 11)}"}`,
    };
    const post = (text: string) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const req = request(
          `${s.apiBase}/students/x/support-messages`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': text.length } },
          (res) => {
            // The reply's content is not needed, but it must be drained or 'end' would never fire.
            res.resume();
            // Any status but 401 fails the run, since its time would measure something other than
            // the tokenless path.
            res.on('end', () =>
              res.statusCode === 401 ? resolve(performance.now() - started) : reject(res.statusCode),
            );
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    const median = async (text: string) => {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await post(text));
      // Sorted, the middle of 15 samples is index 7, so a few slow outliers do not move the
      // figure.
      return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    };
    const many = await median(bodies['many small values']);
    const flat = await median(bodies.flat);
    const ratio = many / flat;
    console.log(
      `without a token, ${(size / 1048576).toFixed(2)} MiB: many small values ${many.toFixed(1)} ms, flat ${flat.toFixed(1)} ms`,
    );
    console.log(
      `ratio (median of ${ROUNDS}): ${ratio.toFixed(2)}x (target under ${TARGET_RATIO}x) ${ratio < TARGET_RATIO ? 'OK' : 'OVER TARGET'}`,
    );
  } finally {
    agent.destroy();
    await s.close();
  }
}

export default async function run(): Promise<void> {
  await answerBurst();
  await withoutToken();
}
