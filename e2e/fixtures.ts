import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO, SCREENSHOT_DIR, STORE_PREFIX } from './constants';

/** What a test may script on the reference server (POST /__test/control). */
export type OpBehaviour = 401 | 422 | 429 | 500 | 'false' | 'html' | 'html500' | 'gateway' | 'empty' | 'hang' | 'drop' | 'lost' | null;

export interface ServerControl {
  /** How the face service answers; null goes back to the default. */
  face?: 'ok' | 'refuse' | 'nomessage' | 'drop' | null;
  /** Per operation, keyed by API path ("auth/me") or method and path ("GET presence/regular"). */
  ops?: Record<string, OpBehaviour>;
  latencyMs?: number;
  /** The server's clock as Unix seconds; null goes back to the real clock. */
  now?: number | null;
  /** Members that replace those of config/all. */
  config?: Record<string, unknown>;
  buildNumber?: number | string;
}

interface Harness {
  /** Scripts the server's behaviour for the rest of the test. */
  control: (settings: ServerControl) => Promise<void>;
  /** What the server stored for an employee (GET /__test/state). */
  state: (nip?: string) => Promise<unknown>;
  /** The requests the server received on a path (GET /__test/requests). */
  requests: (apiPath: string) => Promise<unknown>;
  /** Signs in through the sign-in screen and waits until it is gone. */
  signIn: (page: Page, nip?: string, password?: string) => Promise<void>;
  /** Saves a full-page screenshot to test-results/screenshots/<name>.png; resolves with its path. */
  snap: (page: Page, name: string) => Promise<string>;
}

type ApiResponse = Awaited<ReturnType<APIRequestContext['get']>>;

async function ok(response: ApiResponse, what: string): Promise<ApiResponse> {
  if (!response.ok()) {
    throw new Error(`${what} answered ${response.status()}: ${await response.text()}`);
  }
  return response;
}

/** The `data` member of the server's envelope. */
async function dataOf(response: ApiResponse): Promise<unknown> {
  const body = (await response.json()) as { data?: unknown };
  return body.data;
}

async function resetServer(request: APIRequestContext) {
  await ok(await request.post('__test/reset'), 'POST /__test/reset');
  await ok(await request.delete('__test/contract'), 'DELETE /__test/contract');
}

/** One reply the server sent that differs from contract/openapi.yaml (server/src/contractCheck.ts). */
interface ContractDifference {
  operationId: string | null;
  method: string;
  path: string;
  status: number;
  differences: { field: string; expected: string; received: string | null }[];
}

/**
 * Fails the test when a reply of the server's handlers differed from the contract; the
 * replies the test controls planted are left out by the server.
 */
async function expectRepliesOfContract(request: APIRequestContext) {
  const report = (await dataOf(await ok(await request.get('__test/contract'), 'GET /__test/contract'))) as { differences: ContractDifference[] };
  const lines = report.differences.flatMap((entry) => [
    `${entry.method} ${entry.path} (${entry.operationId ?? 'no operation of the document'}) answered ${entry.status}:`,
    ...entry.differences.map((d) => `  ${d.field}: the document asks ${d.expected}; sent ${d.received ?? '(nothing)'}`),
  ]);
  expect(lines, 'replies that differ from contract/openapi.yaml').toEqual([]);
}

export const test = base.extend<Harness & { serverReset: void }>({
  // Every test starts from the server's seed data with default behaviour, and ends with every
  // reply the server sent meanwhile checked against the contract.
  serverReset: [
    async ({ request }, provide) => {
      await resetServer(request);
      await provide();
      await expectRepliesOfContract(request);
    },
    { auto: true },
  ],

  control: async ({ request }, provide) => {
    await provide(async (settings) => {
      await ok(await request.post('__test/control', { data: settings }), 'POST /__test/control');
    });
  },

  state: async ({ request }, provide) => {
    await provide(async (nip = DEMO.nip) => {
      const response = await ok(await request.get('__test/state', { params: { nip } }), 'GET /__test/state');
      return dataOf(response);
    });
  },

  requests: async ({ request }, provide) => {
    await provide(async (apiPath) => {
      const response = await ok(
        await request.get('__test/requests', { params: { path: apiPath } }),
        'GET /__test/requests',
      );
      return dataOf(response);
    });
  },

  // Playwright wants the fixture argument destructured, even when nothing is taken from it.
  // eslint-disable-next-line no-empty-pattern
  signIn: async ({}, provide) => {
    await provide(async (page, nip = DEMO.nip, password = DEMO.password) => {
      if (!page.url().startsWith('http')) await page.goto('/');
      const nipField = page.getByTestId('login-nip');
      await expect(nipField).toBeEditable();
      await nipField.fill(nip);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await expect(nipField).toHaveCount(0);
    });
  },

  // Playwright wants the fixture argument destructured, even when nothing is taken from it.
  // eslint-disable-next-line no-empty-pattern
  snap: async ({}, provide) => {
    await provide(async (page, name) => {
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: file, fullPage: true });
      return file;
    });
  },
});

export { expect };

/** The keys the app's web store holds in localStorage, without the prefix. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length)),
    STORE_PREFIX,
  );
}
