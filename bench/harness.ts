// The harness pieces the bench reuses, loaded as one module graph: Playwright's test package
// refuses to be loaded twice in one process.
export { createDemoBackend } from '../demo-backend/server';
export { ACCOUNT_IDS } from '../demo-backend/seed';
export { offerEvent } from '../demo-backend/operator';
export { demoBackend } from '../e2e/fixtures';
export { default as playwrightConfig } from '../playwright.config';
