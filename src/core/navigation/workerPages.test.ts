import fs from 'node:fs';
import path from 'node:path';

import { ROUTE_PATHS } from './linking';

it('the service worker answers every page address of the app with its shell, and no other', () => {
  const worker = fs.readFileSync(path.resolve(__dirname, '../../../web/service-worker.js'), 'utf8');
  const list = /const APP_PAGES = (\[[^\]]*\]);/.exec(worker)?.[1];
  const known = JSON.parse((list ?? '[]').replace(/'/g, '"')) as string[];
  const firstSegments = new Set(Object.values(ROUTE_PATHS).flatMap((p) => (p === null ? [] : [p.split('/')[0]])));
  expect(new Set(known)).toEqual(firstSegments);
});
