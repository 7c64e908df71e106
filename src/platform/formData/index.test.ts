import { photoPart, textPart, type FormParts } from '@/model/formParts';
import type { ToFormData } from './types';

jest.mock('@/platform/photos', () => jest.requireActual('@/platform/photos/fake'));

// Jest resolves the native variant first; this file tests the web one.
const { toFormData } = jest.requireActual<{ toFormData: ToFormData }>('@/platform/formData/index.ts');
const { photos } = jest.requireMock<typeof import('@/platform/photos/fake')>('@/platform/photos');

const base = 'https://server.example';
const remote: Record<string, string> = { [`${base}/doc.pdf`]: '%PDF-1', 'data:text/plain;base64,aGFsbw==': 'halo' };
const realFetch = global.fetch;

beforeAll(() => {
  photos.files.set('/veluna/cache/p.jpg', new Blob(['jpeg-bytes']));
  // The Jest environment has no working fetch: answer from a table instead.
  global.fetch = jest.fn(async (uri: string) =>
    uri in remote ? new Response(remote[uri]) : new Response('', { status: 404 }),
  ) as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

async function entries(form: FormData) {
  const out: [string, string, string?, string?][] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.push([name, value]);
    else out.push([name, await value.text(), value.type, (value as File).name]);
  }
  return out;
}

describe('toFormData (web)', () => {
  it('keeps the order and gives every file its own type and name', async () => {
    const parts: FormParts = [
      textPart('a', 1),
      photoPart('photo', '/veluna/cache/p.jpg'),
      { name: 'files[]', value: { uri: `${base}/doc.pdf`, type: 'application/pdf', name: 'surat.pdf' } },
      { name: 'files[]', value: { uri: 'data:text/plain;base64,aGFsbw==', type: 'text/plain', name: 'catatan.txt' } },
      textPart('b', 'x'),
    ];
    expect(await entries(await toFormData(parts))).toEqual([
      ['a', '1'],
      ['photo', 'jpeg-bytes', 'image/jpeg', 'photo.jpg'],
      ['files[]', '%PDF-1', 'application/pdf', 'surat.pdf'],
      ['files[]', 'halo', 'text/plain', 'catatan.txt'],
      ['b', 'x'],
    ]);
  });

  it.each<[string, () => FormParts]>([
    ['a photo that is gone', () => [photoPart('photo', '/veluna/cache/gone.jpg')]],
    ['a document the server no longer has', () => [{ name: 'f', value: { uri: `${base}/nope.pdf`, type: 'application/pdf', name: 'x.pdf' } }]],
  ])('fails for %s', async (_name, parts) => {
    await expect(toFormData(parts())).rejects.toThrow();
  });
});
