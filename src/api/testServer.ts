/** A tiny HTTP server on loopback for the API tests: records each request and answers as told. */
import http from 'http';
import type { AddressInfo } from 'net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /** 'destroy' drops the connection without a reply; 'hang' never answers; 'cut' breaks off the reply's body. */
  action?: 'destroy' | 'hang' | 'cut';
}

export interface TestServer {
  url: string;
  received: Received[];
  /** May answer later: a promise holds the reply until it settles. */
  answer: (request: Received) => Answer | Promise<Answer>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const sockets = new Set<import('net').Socket>();
  const state: TestServer = {
    url: '',
    received: [],
    answer: () => ({ body: { success: true, data: null } }),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      state.received.push(request);
      void Promise.resolve(state.answer(request)).then((answer) => reply(req, res, answer));
    });
  });
  const reply = (req: http.IncomingMessage, res: http.ServerResponse, answer: Answer) => {
    if (answer.action === 'destroy') {
      req.socket.destroy();
      return;
    }
    if (answer.action === 'hang') return;
    if (answer.action === 'cut') {
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
      res.write('{"success":true,"da', () => req.socket.destroy());
      return;
    }
    const isText = typeof answer.body === 'string';
    res.writeHead(answer.status ?? 200, { 'Content-Type': isText ? 'text/html' : 'application/json' });
    res.end(isText ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body));
  };
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return state;
}

export interface ReceivedPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** The parts of a multipart body, in the order they arrived. */
export function parseMultipart(request: Received): ReceivedPart[] {
  const match = /boundary=([^;]+)/.exec(String(request.headers['content-type']));
  if (!match) throw new Error(`Not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: ReceivedPart[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = request.body.indexOf(delimiter, start);
    if (end < 0) break;
    const chunk = request.body.subarray(start + 2, end - 2); // without the CRLFs around it
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    start = end + delimiter.length;
  }
  return parts;
}
