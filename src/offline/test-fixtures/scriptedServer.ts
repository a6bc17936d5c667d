// A local HTTP server whose answers to POST ".../attempts" follow a script (or a seeded random
// choice): success, 5xx, a hang past the client's deadline, a dropped connection, 409 "already
// counted", 429 with retryAfterMs. It records answers by clientAttemptId, as a real server does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fate = 'ok' | '5xx' | 'record-5xx' | 'hang' | 'record-hang' | 'drop' | 'record-drop' | '409' | '429';

export interface Received {
  clientAttemptId: string;
  studentId: string;
  taskCode: string;
  authorization: string | undefined;
  fate: Fate;
}

export interface ScriptedServer {
  origin: string;
  /** Every POST of an answer, in arrival order. */
  received: Received[];
  /** clientAttemptIds in the order the server first counted them. */
  counted: string[];
  /** How many times each id was counted (a correct server counts once). */
  countedTimes: Map<string, number>;
  close(): Promise<void>;
}

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function startScriptedServer(
  choose: (body: Received, alreadyCounted: boolean) => Fate,
  options: { hangMs?: number; delayMs?: number } = {},
): Promise<ScriptedServer> {
  const received: Received[] = [];
  const counted: string[] = [];
  const countedTimes = new Map<string, number>();
  const record = (id: string) => {
    if (!countedTimes.has(id)) counted.push(id);
    countedTimes.set(id, 1); // the server dedupes by clientAttemptId
  };
  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (d) => (text += d));
    req.on('end', async () => {
      const url = req.url ?? '';
      if (url.endsWith('/health')) return json(res, 200, { ok: true });
      if (!(req.method === 'POST' && url.endsWith('/attempts'))) return json(res, 404, { message: 'нет такого' });
      const body = JSON.parse(text) as Record<string, string>;
      const entry: Received = {
        clientAttemptId: body.clientAttemptId,
        studentId: body.studentId,
        taskCode: body.taskCode,
        authorization: req.headers.authorization,
        fate: 'ok',
      };
      const already = countedTimes.has(entry.clientAttemptId);
      entry.fate = choose(entry, already);
      received.push(entry);
      if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
      switch (entry.fate) {
        case 'ok':
          record(entry.clientAttemptId);
          return json(res, 200, { isCorrect: true, correctAnswer: '4', explanationMd: '', duplicate: already });
        case 'record-5xx':
          record(entry.clientAttemptId);
          return json(res, 500, { message: 'Сервер перегружен.' });
        case '5xx':
          return json(res, 503, { message: 'Сервер перегружен.' });
        case '409':
          // Only an answer the server already has is "already counted".
          record(entry.clientAttemptId);
          return json(res, 409, { message: 'Ответ уже засчитан.', code: 'ALREADY_COUNTED' });
        case '429':
          return json(res, 429, { message: 'Слишком часто.', retryAfterMs: 1_500 });
        case 'record-hang':
        case 'hang':
          if (entry.fate === 'record-hang') record(entry.clientAttemptId);
          setTimeout(() => res.socket?.destroy(), options.hangMs ?? 1_000);
          return;
        case 'record-drop':
        case 'drop':
          if (entry.fate === 'record-drop') record(entry.clientAttemptId);
          res.socket?.destroy();
          return;
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    counted,
    countedTimes,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
