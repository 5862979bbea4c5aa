/*
 * Runs an app at trace log level with its log collected in a string, then sends requests that
 * carry secrets in different places: a header, a query string, a valid JSON body and a broken one.
 * After the app has closed, the collected text must name a requested path but hold neither the
 * token, the password nor the code that was sent out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { DemoSms } from '../src/auth/sms.ts';

describe('logs', () => {
  it('never carry a token, a password or a code', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-log-'));
    let out = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    const sms = new DemoSms(Date.now, false);
    const app = await buildApp(loadSettings({}, { dataDir, databaseUrl: ':memory:', appDir: '', demo: true, logLevel: 'trace' }), {
      log: stream,
      services: { sms },
    });
    const token = 'a'.repeat(64);
    await app.inject({ method: 'POST', url: '/api/user/queryById', headers: { satoken: token } });
    await app.inject({ method: 'GET', url: `/api/im?token=${token}&uuid=user-1` });
    await app.inject({ method: 'POST', url: '/api/communal/yzm', payload: { telephone: '13800000001', password: 'hunter2-secret' } });
    // The closing brace is left out, so this body fails to parse and the password must stay out of
    // the error logging too.
    await app.inject({ method: 'POST', url: '/api/communal/yzm', headers: { 'content-type': 'application/json' }, payload: '{"password":"hunter2-secret"' });
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Without this check an empty log would pass the ones below.
    expect(out).toContain('/api/user/queryById');
    expect(out).not.toContain(token);
    expect(out).not.toContain('hunter2-secret');
    expect(out).not.toContain(sms.outbox('13800000001')[0].code);
  });
});
