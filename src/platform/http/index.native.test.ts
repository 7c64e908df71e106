import type { HttpRequest, HttpResult } from './types';

const { transport } = jest.requireActual<typeof import('./index.native')>('./index.native.ts');

/** A stand-in for React Native's XMLHttpRequest: records what it was given and ends as the test says. */
class FakeXhr {
  static last: FakeXhr;
  static openThrows = false;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;
  status = 0;
  responseText = '';
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    if (FakeXhr.openThrows) throw new Error('Invalid URL');
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

beforeAll(() => {
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});

afterEach(() => {
  FakeXhr.openThrows = false;
});

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'https://server.example/api/auth/me',
  headers: { Accept: 'application/json' },
  signal: new AbortController().signal,
  ...over,
});

describe('transport (phones)', () => {
  it('sends method, address, headers and body, and hands back the whole reply', async () => {
    const pending = transport(request({ body: '{"a":1}', headers: { 'Content-Type': 'application/json' } }));
    const xhr = FakeXhr.last;
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([
      ['POST', 'https://server.example/api/auth/me'],
      { 'Content-Type': 'application/json' },
      '{"a":1}',
    ]);
    xhr.status = 422;
    xhr.responseText = '{"success":false}';
    xhr.onload?.();
    await expect(pending).resolves.toEqual({ kind: 'reply', status: 422, text: '{"success":false}' });
  });

  it('sends a form as multipart and a body-less request with nothing', async () => {
    void transport(request({ body: new FormData() }));
    expect(FakeXhr.last.headers['Content-Type']).toBe('multipart/form-data');
    void transport(request({ method: 'GET' }));
    expect([FakeXhr.last.sent, FakeXhr.last.headers['Content-Type']]).toEqual([null, undefined]);
  });

  it.each<[string, (xhr: FakeXhr, abort: () => void) => void, HttpResult]>([
    ['a network error (or a body that breaks off)', (xhr) => xhr.onerror?.(), { kind: 'no-reply' }],
    ['its own time-out', (xhr) => xhr.ontimeout?.(), { kind: 'no-reply' }],
    ['an abort by the caller’s time bound', (_xhr, abort) => abort(), { kind: 'no-reply' }],
  ])('ends %s as no reply', async (_name, end, want) => {
    const controller = new AbortController();
    const pending = transport(request({ signal: controller.signal }));
    end(FakeXhr.last, () => controller.abort());
    await expect(pending).resolves.toEqual(want);
  });

  it('ends a request it cannot even open as never sent, and one aborted before it left as no reply', async () => {
    FakeXhr.openThrows = true;
    await expect(transport(request())).resolves.toEqual({ kind: 'not-sent' });
    FakeXhr.openThrows = false;
    const controller = new AbortController();
    controller.abort();
    await expect(transport(request({ signal: controller.signal }))).resolves.toEqual({ kind: 'no-reply' });
    expect(FakeXhr.last.sent).toBeUndefined();
  });
});
