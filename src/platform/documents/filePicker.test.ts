import { pickFilesInPage, type PickerPage } from './filePicker';

/** Just enough of an `<input type=file>` and a page to drive the dialog by hand. */
function fakePage() {
  const listeners: Record<string, () => void> = {};
  const input = {
    type: '',
    accept: '',
    multiple: false,
    style: { display: '' },
    files: null as { name: string; type: string; size: number }[] | null,
    isAttached: false,
    addEventListener: (name: string, fn: () => void) => void (listeners[name] = fn),
    click: jest.fn(),
    remove: () => void (input.isAttached = false),
  };
  const page = {
    document: {
      createElement: () => input,
      body: { appendChild: () => void (input.isAttached = true) },
    },
    createObjectURL: (file: { name: string }) => `blob:http://localhost/${file.name}`,
  } as unknown as PickerPage;
  return { page, input, fire: (name: string) => listeners[name]() };
}

describe('pickFilesInPage', () => {
  it('turns the chosen files into blob addresses and removes its input', async () => {
    const { page, input, fire } = fakePage();
    const picked = pickFilesInPage(page, ['image/*', 'application/pdf'], { multiple: true });
    expect(input).toMatchObject({ type: 'file', accept: 'image/*,application/pdf', multiple: true, isAttached: true });
    expect(input.click).toHaveBeenCalled();

    input.files = [
      { name: 'surat.pdf', type: 'application/pdf', size: 52_113 },
      { name: 'scan', type: '', size: 0 },
    ];
    fire('change');
    await expect(picked).resolves.toEqual([
      { uri: 'blob:http://localhost/surat.pdf', name: 'surat.pdf', type: 'application/pdf', size: 52_113 },
      { uri: 'blob:http://localhost/scan', name: 'scan', type: 'application/octet-stream', size: 0 },
    ]);
    expect(input.isAttached).toBe(false);
  });

  it.each([
    ['cancelled', 'cancel', null],
    ['closed with nothing chosen', 'change', []],
  ])('gives null when %s', async (_case, event, files) => {
    const { page, input, fire } = fakePage();
    const picked = pickFilesInPage(page, ['image/*']);
    expect(input.multiple).toBe(false);
    input.files = files;
    fire(event);
    await expect(picked).resolves.toBeNull();
    expect(input.isAttached).toBe(false);
  });
});
