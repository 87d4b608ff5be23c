import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { expect, type Page } from '@playwright/test';

import { baseUrl } from './app';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
const run = promisify(execFile);

export const DEMO_OPERATOR = { email: 'operator@inkvale.example', password: 'inkvale-operator-demo' };

/** The console's address. */
export const consoleUrl = (): string => `${baseUrl()}admin/`;

/**
 * The console's API as an operator's browser speaks it (cookie and Origin), from the test itself:
 * for steps a journey needs done by the office while it watches the app.
 */
export async function operatorApi(email = DEMO_OPERATOR.email, password = DEMO_OPERATOR.password) {
  const origin = new URL(baseUrl()).origin;
  const signIn = await fetch(`${baseUrl()}admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ email, password }),
  });
  expect(signIn.status).toBe(200);
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  return async (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${baseUrl()}admin/api/${path}`, {
      method,
      headers: { cookie, origin, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await res.json()) as Record<string, unknown>;
    expect(res.status, JSON.stringify(json)).toBe(200);
    return json;
  };
}

/** Signs in on the console's own page. */
export async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(consoleUrl());
  await page.getByRole('textbox', { name: 'E-mail address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** `npm run operator -- …` on the journeys' server database; answers what it printed. */
export async function operatorCommand(...args: string[]): Promise<string> {
  const dataDir = process.env.INKVALE_E2E_DATA_DIR;
  if (!dataDir) throw new Error('INKVALE_E2E_DATA_DIR is not set: the operator command needs the server data folder');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, INKVALE_DATA_DIR: dataDir },
  });
  return stdout;
}
