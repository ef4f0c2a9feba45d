// Settings of the demo backend, all from the environment with documented defaults.

import { DEFAULT_LIMITS, type Limits } from './limits';

export type Credentials = { userName: string; password: string };

export type SeedCredentials = {
  /** The main delivery agent; the app's login pre-fill reads the same two variables. */
  agent: Credentials;
  /** A second agent, so offers and lists can be shown to belong to one agent only. */
  secondAgent: Credentials;
  /** An agent whose mobile number is not verified yet: signing in answers response_code 205. */
  unverifiedAgent: Credentials;
  /** A store manager: signs in with another role, which the app refuses. */
  manager: Credentials;
};

export type DemoSettings = {
  port: number;
  host: string;
  /** DEMO_QUIET=1: no console lines (the journeys' server). */
  quiet: boolean;
  credentials: SeedCredentials;
  /** Extra browser origins allowed besides any localhost origin. */
  corsOrigins: string[];
  /** Failed sign-ins and new one-time codes allowed per window. */
  limits: Limits;
};

export const DEFAULT_PORT = 3000;
export const DEFAULT_HOST = '127.0.0.1';

export const DEFAULT_CREDENTIALS: SeedCredentials = {
  agent: { userName: 'agent@zentavo.demo', password: 'zentavo123' },
  secondAgent: { userName: 'priya.sharma@zentavo.demo', password: 'zentavo123' },
  unverifiedAgent: { userName: 'arjun.rao@zentavo.demo', password: 'zentavo123' },
  manager: { userName: 'meera.iyer@zentavo.demo', password: 'zentavo123' },
};

const CREDENTIAL_VARIABLES: Record<keyof SeedCredentials, [string, string]> = {
  agent: ['DEMO_USER_NAME', 'DEMO_PASSWORD'],
  secondAgent: ['DEMO_AGENT2_USER_NAME', 'DEMO_AGENT2_PASSWORD'],
  unverifiedAgent: ['DEMO_UNVERIFIED_USER_NAME', 'DEMO_UNVERIFIED_PASSWORD'],
  manager: ['DEMO_MANAGER_USER_NAME', 'DEMO_MANAGER_PASSWORD'],
};

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function readCredentials(env: NodeJS.ProcessEnv = process.env): SeedCredentials {
  const entries = (Object.keys(CREDENTIAL_VARIABLES) as (keyof SeedCredentials)[]).map((key) => {
    const [userVariable, passwordVariable] = CREDENTIAL_VARIABLES[key];
    const credentials: Credentials = {
      userName: nonEmpty(env[userVariable])?.trim() ?? DEFAULT_CREDENTIALS[key].userName,
      password: nonEmpty(env[passwordVariable]) ?? DEFAULT_CREDENTIALS[key].password,
    };
    return [key, credentials] as const;
  });
  return Object.fromEntries(entries) as SeedCredentials;
}

const LIMIT_VARIABLES: Record<Exclude<keyof Limits, 'windowMs'>, string> = {
  signInFailuresPerAccount: 'DEMO_SIGNIN_FAILURES_PER_ACCOUNT',
  signInFailuresPerAddress: 'DEMO_SIGNIN_FAILURES_PER_ADDRESS',
  codesPerAccount: 'DEMO_CODES_PER_ACCOUNT',
  codesPerAddress: 'DEMO_CODES_PER_ADDRESS',
};

function wholeSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  }
  return value;
}

export function readLimits(env: Record<string, string | undefined> = process.env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    limits[key] = wholeSetting(env, name, DEFAULT_LIMITS[key]);
  }
  limits.windowMs =
    wholeSetting(env, 'DEMO_LIMIT_WINDOW_MINUTES', DEFAULT_LIMITS.windowMs / 60_000) * 60_000;
  return limits;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    port: parsePort(env.DEMO_PORT, DEFAULT_PORT),
    host: nonEmpty(env.DEMO_HOST) ?? DEFAULT_HOST,
    quiet: ['1', 'true', 'yes'].includes((env.DEMO_QUIET ?? '').trim().toLowerCase()),
    credentials: readCredentials(env),
    corsOrigins: (env.DEMO_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    limits: readLimits(env),
  };
}

export function credentialVariables(key: keyof SeedCredentials): [string, string] {
  return CREDENTIAL_VARIABLES[key];
}
