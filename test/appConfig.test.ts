/*
 * Checks how settings reach the web build: the demo sign-in is among the variables only when
 * PREDEFINED is exactly "true", and the page policy admits just the origins derived from the
 * configured URLs.
 */
import { readConfigVariables } from '../app.config';
import { contentSecurityPolicy } from '../scripts/webPolicy';

const demo = { DEMO_USER_NAME: 'agent@demo', DEMO_PASSWORD: 'demo-pass' };

test.each([
  ['exactly "true"', true, 'true'],
  ['"TRUE"', false, 'TRUE'],
  ['"false"', false, 'false'],
  ['missing', false, undefined],
])('PREDEFINED %s → the demo sign-in is in the build: %p', (_name, isIn, predefined) => {
  const env = {
    ...demo,
    PREDEFINED: predefined,
    API_URL: 'http://a',
    NODE_ENV: 'production',
  } as const;
  const variables = readConfigVariables(env);
  // `in` looks at the key itself, so a variable present with the value undefined would still
  // count.
  expect('DEMO_USER_NAME' in variables).toBe(isIn);
  expect('DEMO_PASSWORD' in variables).toBe(isIn);
  expect(variables.API_URL).toBe('http://a');
});

test('the web page policy names the configured backend, socket, Directions and tiles only', () => {
  const policy = contentSecurityPolicy({
    API_URL: 'https://api.shop.test:8443/v1',
    DIRECTIONS_URL: 'https://maps.googleapis.com/',
    MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
  });
  // Keyed by name, so the order of directives is free, while the order of sources within one still
  // counts.
  const directives = Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
  expect(directives).toEqual({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https://*.tile.example.org'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [
      "'self'",
      'https://api.shop.test:8443',
      'wss://api.shop.test:8443',
      'https://maps.googleapis.com',
    ],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  });
});
