// Pending-queue benchmark: the web store (Node's WebCrypto, localStorage over a Map) holding
// a queue of 1,000 presences. It times queueing them one by one, as the home screen does,
// opening the store again, and one send's status change at the full size (the read, the
// change and the sealed write of the whole entry), the median of 50.
// Standalone: npx tsx scripts/bench-pending.ts; with --json one line of figures, which
// bench.mjs turns into rows of its table.
import { webcrypto } from 'node:crypto';

import { setPending, type PendingPresence } from '../src/domain/pending';
import { openWebStore, type TextStorage } from '../src/platform/storage/webStore';

const COUNT = 1000;
const SAMPLES = 50;
const KEY = '@app_userPending';

function mapStorage(): TextStorage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

const record = (i: number): PendingPresence => ({
  type: 'pres_regulars',
  user: '199001012020121001',
  photo: { uri: `file:///veluna/documents/${webcrypto.randomUUID()}.jpg`, type: 'image/jpeg', name: 'photo.jpg' },
  datetime: `2027-01-${String(1 + (i % 28)).padStart(2, '0')} 07:${String(i % 60).padStart(2, '0')}:00`,
  cico: 'ci',
  lat: '-6.175392',
  lng: '106.827153',
  location: 'Jl. Medan Merdeka Barat, Gambir, Jakarta Pusat',
  status_id: '',
  minute: '0',
  geofencing_id: '1',
  app_version: '2.4.1',
  device_id: 'bench',
  device_name: 'Bench',
  device_os: 'Node',
  id: webcrypto.randomUUID(),
  status: 'p',
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figures {
  count: number;
  sealedKb: number;
  queueMs: number;
  openMs: number;
  changeMs: number;
}

/** The figures for a queue of `count`. */
async function measure(count: number): Promise<Figures> {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
  const storage = mapStorage();
  const open = () => openWebStore({ subtle, key, storage, prefix: 'veluna:', randomValues: (bytes) => webcrypto.getRandomValues(bytes) });

  let store = await open();
  let start = performance.now();
  for (let i = 0; i < count; i++) await store.update(KEY, (text) => setPending(text, record(i)).text);
  await store.flush();
  const queueMs = performance.now() - start;

  start = performance.now();
  store = await open();
  const openMs = performance.now() - start;

  const changes: number[] = [];
  for (let n = 0; n < SAMPLES; n++) {
    const t = performance.now();
    await store.update(KEY, (text) => {
      const list = JSON.parse(text ?? '[]') as PendingPresence[];
      const at = n % list.length;
      list[at] = { ...list[at], status: n % 2 ? 's' : 'e' };
      return JSON.stringify(list);
    });
    changes.push(performance.now() - t);
  }
  const sealedKb = (storage.getItem(`veluna:${KEY}`)?.length ?? 0) / 1024;
  return { count, sealedKb, queueMs, openMs, changeMs: median(changes) };
}

/** The goal for one status change at 1,000: well inside a frame, so a press answers at once. */
export const CHANGE_GOAL_MS = 16;

async function main() {
  const [small, large] = [await measure(10), await measure(COUNT)];
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ small, large, goalMs: CHANGE_GOAL_MS }));
    return;
  }
  console.log(`Pending queue of ${COUNT}: sealed entry ${large.sealedKb.toFixed(0)} KB`);
  console.log(`  queueing ${COUNT} one by one: ${large.queueMs.toFixed(0)} ms (${(large.queueMs / COUNT).toFixed(1)} ms each)`);
  console.log(`  opening the store: ${large.openMs.toFixed(0)} ms`);
  console.log(`  one status change: ${large.changeMs.toFixed(1)} ms at ${COUNT}, ${small.changeMs.toFixed(1)} ms at ${small.count} (median of ${SAMPLES}; goal ≤ ${CHANGE_GOAL_MS} ms)`);
}

void main();
