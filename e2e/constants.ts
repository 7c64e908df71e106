/** Fixed facts of the reference server's test data, shared by the config and the journeys. */

export const E2E_PORT = Number(process.env.E2E_PORT || 8091);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;

/** Where the browser stands: the centre of the default geofence (radius 150 m). */
export const GEOFENCE_CENTRE = { latitude: -6.175392, longitude: 106.827153 };

/** The demo employee, face registered. */
export const DEMO = { nip: '199001012020121001', password: 'rahasia123' };
/** A second employee whose face is not registered yet. */
export const UNREGISTERED = { nip: '199202022021122002', password: 'rahasia123' };

/** The web store keeps its (encrypted) entries in localStorage under this prefix. */
export const STORE_PREFIX = 'veluna:';

/** Fallback of "error_network_server" when no configuration is stored. */
export const NETWORK_SERVER_FALLBACK = 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.';

/** Said for a reply that is not the server's (a gateway's or portal's page, an empty body), with its status after it. */
export const SERVER_UNAVAILABLE_TEXT = 'Server tidak dapat dihubungi. Silakan coba beberapa saat lagi.';

/** The band while a request got no reply and the platform does not report the network gone. */
export const NO_SERVER_BAND = 'Tidak tersambung ke server. Data terakhir yang tersimpan ditampilkan; presensi disimpan sebagai tertunda.';

/** Screenshots taken on purpose land here (untracked; test-results/ is ignored). */
export const SCREENSHOT_DIR = 'test-results/screenshots';
