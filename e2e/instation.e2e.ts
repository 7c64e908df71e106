import type { Download, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { WORKDAY, blinkThroughCamera, resetAt, wib, type StoredForm } from './support/presence';

type Stored = { instation: (StoredForm & { files: string[] })[] };

const PDF = { name: 'surat-tugas-rapat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% Surat tugas rapat\n%%EOF\n') };
const PNG = {
  name: 'foto-undangan-rapat-koordinasi-kementerian.png',
  mimeType: 'image/png',
  buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
};

/** From Home, opens "DalamKota" and waits until the day and the position have come. */
async function openInstation(page: Page) {
  await page.getByTestId('home-menu-DalamKota').click();
  await expect(page.getByTestId('header-title')).toHaveText('Dinas Dalam Kota');
  await expect(page.getByTestId('instation-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('instation-address-placeholder')).toHaveCount(0, { timeout: 30_000 });
}

async function pickDocuments(page: Page, files: (typeof PDF)[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('instation-pick').click();
  await (await chooser).setFiles(files);
}

test.describe('in-station duty', () => {
  test('a check-in with its activity and one PDF is stored with the file; the next opening shows the check-out with the document', async ({ page, context, request, signIn, control, state, snap }) => {
    await resetAt(request, wib(WORKDAY, '07:45:10'));
    // The test camera shows no real face: the face service is told to accept it.
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await openInstation(page);
    await expect(page.getByTestId('instation-date')).toHaveText('Rabu, 13 Januari 2027');
    const check = page.getByTestId('instation-check');
    await expect(check).toBeEnabled();
    await expect(check).toContainText('Masuk');

    // The press rules, in order.
    await check.click();
    await expect(page.getByTestId('alert-error')).toContainText('Nama Kegiatan harus diisi.');
    await page.getByTestId('instation-description').fill('Rapat koordinasi di Kementerian Dalam Negeri');
    await check.click();
    await expect(page.getByTestId('alert-error').last()).toContainText('Dokumen Pendukung harus dipilih.');
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

    // A second choice replaces the first.
    await pickDocuments(page, [PNG]);
    await expect(page.getByTestId('instation-picked')).toHaveCount(1);
    await pickDocuments(page, [PDF, PNG]);
    await expect(page.getByTestId('instation-picked')).toHaveCount(2);
    await expect(page.getByTestId('alert-error')).toHaveCount(0, { timeout: 10_000 });
    await snap(page, 'instation-checkin-two-documents');
    await page.getByTestId('instation-remove-1').click();
    await expect(page.getByTestId('instation-picked')).toHaveCount(1);
    await expect(page.getByTestId('instation-picked')).toContainText(PDF.name);

    await check.click();
    await blinkThroughCamera(page);
    await expect(page.getByTestId('alert-success')).toContainText('Presensi masuk dinas dalam kota berhasil disimpan');
    await expect(page.getByTestId('home-check')).toBeVisible();

    const [stored] = ((await state()) as Stored).instation;
    expect(stored).toMatchObject({ cico: 'ci', description: 'Rapat koordinasi di Kementerian Dalam Negeri', status_id: 'tl', minute: '15' });
    expect(stored.datetime).toMatch(new RegExp(`^${WORKDAY} 07:4[5-6]:`));
    // the photo and the one document
    expect(stored.files).toHaveLength(2);

    await openInstation(page);
    await expect(check).toContainText('Pulang');
    await expect(check).toBeEnabled();
    await expect(page.getByTestId('instation-description')).toHaveValue('Rapat koordinasi di Kementerian Dalam Negeri');
    await expect(page.getByTestId('instation-description')).not.toBeEditable();
    await expect(page.getByTestId('instation-pick')).toHaveCount(0);
    await expect(page.getByTestId('instation-stored')).toHaveCount(1);
    await expect(page.getByTestId('instation-stored')).toContainText(PDF.name);
    await snap(page, 'instation-checkout');

    // The server hands a document over as a download, under the name it was sent with.
    const downloaded = new Promise<Download>((resolve) => {
      page.once('download', resolve);
      context.once('page', (tab) => tab.once('download', resolve));
    });
    await page.getByTestId('instation-open-0').click();
    const download = await downloaded;
    expect(download.url()).toMatch(/\/uploads\/[^/]+\.pdf$/);
    expect(download.suggestedFilename()).toBe(PDF.name);
  });

  test('a file that is no document is refused when picked, before any camera, with its name', async ({ page, request, signIn, control, requests }) => {
    await resetAt(request, wib(WORKDAY, '07:45:10'));
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await openInstation(page);
    await page.getByTestId('instation-description').fill('Rapat koordinasi');
    const renamedText = { name: 'surat-tugas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('Surat tugas, bukan PDF\n') };
    const program = { name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('4d5a90000300000004000000ffff0000', 'hex') };

    await pickDocuments(page, [renamedText, program]);
    const alert = page.getByTestId('alert-error');
    await expect(alert).toBeInViewport();
    await expect(alert).toContainText('"surat-tugas.pdf", "setup.exe" bukan gambar JPEG/PNG atau dokumen PDF');
    await expect(page.getByTestId('instation-picked')).toHaveCount(0);
    await page.getByTestId('instation-check').click();
    await expect(page.getByTestId('alert-error').last()).toContainText('Dokumen Pendukung harus dipilih.');
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);

    // With a real document among them only it is kept; the others are named.
    await pickDocuments(page, [program, PDF]);
    await expect(page.getByTestId('alert-error').last()).toContainText('"setup.exe" bukan');
    await expect(page.getByTestId('instation-picked')).toHaveCount(1);
    await expect(page.getByTestId('instation-picked')).toContainText(PDF.name);
    expect(await requests('face/reconface')).toHaveLength(0);
  });

  test('a PDF with bytes before "%PDF-" and one larger than 8 MiB are refused at pick, each with its own text, as the server would', async ({ page, request, signIn, control, requests }) => {
    await resetAt(request, wib(WORKDAY, '09:00:00'));
    await control({ face: 'ok' });
    await page.goto('/');
    await signIn(page);
    await openInstation(page);
    await page.getByTestId('instation-description').fill('Rapat koordinasi');

    // A byte order mark before the header: PDF readers open it, the server refuses it (422).
    const bomLed = { name: 'undangan-bom.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), PDF.buffer]) };
    // 9 MB, over the server's 8 MiB a file (413).
    const large = { name: 'laporan-besar.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([PDF.buffer, Buffer.alloc(9_000_000 - PDF.buffer.length, 0x20)]) };
    await pickDocuments(page, [bomLed, large, PDF]);
    const alerts = page.getByTestId('alert-error');
    await expect(alerts.filter({ hasText: '"undangan-bom.pdf" bukan gambar JPEG/PNG atau dokumen PDF' })).toBeVisible();
    await expect(alerts.filter({ hasText: '"laporan-besar.pdf" lebih besar dari 8 MB' })).toBeVisible();
    await expect(page.getByTestId('instation-picked')).toHaveCount(1);
    await expect(page.getByTestId('instation-picked')).toContainText(PDF.name);
    // Nothing went anywhere: the camera never opened.
    await expect(page.getByTestId('camera-instruction')).toHaveCount(0);
    expect(await requests('face/reconface')).toHaveLength(0);
    expect(((await requests('presence/instation')) as { method: string }[]).filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('on a Saturday the button is disabled and the activity is read-only, yet documents can be picked', async ({ page, request, signIn }) => {
    await resetAt(request, wib('2027-01-16', '09:00:00'));
    await page.goto('/');
    await signIn(page);
    await openInstation(page);
    await expect(page.getByTestId('instation-date')).toHaveText('Sabtu, 16 Januari 2027');
    await expect(page.getByTestId('instation-check')).toBeDisabled();
    await expect(page.getByTestId('instation-check-reason')).toHaveText('Hari ini bukan hari kerja.');
    await expect(page.getByTestId('instation-description')).not.toBeEditable();
    await pickDocuments(page, [PDF]);
    await expect(page.getByTestId('instation-picked')).toHaveCount(1);
  });

  test('the header\'s back control and the browser\'s back both return to Home', async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('home-check')).toBeVisible();
    await openInstation(page);
    await page.getByTestId('header-back').click();
    await expect(page.getByTestId('home-check')).toBeVisible();

    await openInstation(page);
    await page.goBack();
    await expect(page.getByTestId('home-check')).toBeVisible();
    await expect(page.getByTestId('instation-check')).toHaveCount(0);
  });
});
