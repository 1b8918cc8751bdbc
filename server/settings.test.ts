/*
 * Checks settingsFromEnv with plain objects in place of process.env, so the shell that runs the
 * tests has no influence on the results.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { DEVELOPMENT_API_KEY } from '../domain/development-key.ts';
import { DEFAULT_SETTINGS, SettingsError, settingsFromEnv } from './settings.ts';

test('with nothing set: loopback, 8080, server/data, the development build key and the app origins', () => {
  const settings = settingsFromEnv({});
  assert.deepEqual(settings, DEFAULT_SETTINGS);
  assert.equal(settings.apiKey, DEVELOPMENT_API_KEY);
  assert.equal(settings.host, '127.0.0.1');
  assert.equal(settings.port, 8080);
  assert.equal(
    path.relative(path.resolve(import.meta.dirname, '..'), settings.dataDir),
    path.join('server', 'data'),
  );
});

test('each LISTINGS_* variable sets its setting; blank ones keep the default', () => {
  const settings = settingsFromEnv({
    LISTINGS_HOST: '0.0.0.0',
    LISTINGS_PORT: '9090',
    LISTINGS_DATA_DIR: 'tmp/listings',
    LISTINGS_API_KEY: 'abc123',
    LISTINGS_CORS_ORIGINS: ' http://a.test , ,capacitor://localhost',
    LISTINGS_PUBLIC_URL: 'https://cdn.test/listings/',
  });
  // The origins split into three parts, of which the blank middle one is dropped and the others
  // trimmed; the public address loses its final slash.
  assert.deepEqual(settings, {
    host: '0.0.0.0',
    port: 9090,
    dataDir: path.resolve('tmp/listings'),
    apiKey: 'abc123',
    corsOrigins: ['http://a.test', 'capacitor://localhost'],
    publicUrl: 'https://cdn.test/listings',
  });
  // Both values are blank once trimmed, so the port never reaches parsePort, which would refuse an
  // empty text.
  assert.deepEqual(
    settingsFromEnv({ LISTINGS_API_KEY: '  ', LISTINGS_PORT: '' }),
    DEFAULT_SETTINGS,
  );
});

test('a port or public address that cannot be used is refused by name', () => {
  for (const [name, value] of [
    ['LISTINGS_PORT', '80a'],
    ['LISTINGS_PORT', '70000'],
    ['LISTINGS_PORT', '-1'],
    ['LISTINGS_PUBLIC_URL', 'not a url'],
    ['LISTINGS_PUBLIC_URL', 'javascript:alert(1)'],
  ]) {
    // '80a' and '-1' fail the digit pattern, 70000 only the range; 'javascript:alert(1)' parses as
    // a URL and is refused for its protocol.
    assert.throws(
      () => settingsFromEnv({ [name]: value }),
      (e: unknown) => e instanceof SettingsError && e.message.includes(name),
      `${name}=${value}`,
    );
  }
});
