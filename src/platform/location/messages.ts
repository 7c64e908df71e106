/** Failure texts of the position request, shown to the employee as they stand. */
export const LocationMessage = {
  timeout: 'Waktu permintaan lokasi habis. Coba lagi di tempat terbuka.',
  unavailable: 'Lokasi tidak dapat ditentukan. Pastikan layanan lokasi (GPS) aktif.',
} as const;

/** An error without a text of its own; the tracker then shows its configured permission text. */
export function silentError(): Error {
  return new Error('');
}
