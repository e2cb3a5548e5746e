/*
 * Exercises the deployment kept in module state: its defaults, overrides laid over it, and
 * rebuilding it from the build's text. That text is read on import and again on each reset, so a
 * stubbed value counts only after `resetDeployment()`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deployment, deploymentOrigins, resetDeployment, setDeployment } from './deploy';

// Stubs go first: resetting before that would rebuild from the stubbed text and carry it into the
// next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  resetDeployment();
});

describe('deployment', () => {
  test('defaults are https addresses without a trailing slash', () => {
    const d = deployment();
    for (const a of [d.site, d.updateFeed, ...Object.values(d.ai), ...Object.values(d.keySites)]) {
      // Every slash after the host needs a non-slash behind it, so a trailing one fails.
      expect(a).toMatch(/^https:\/\/[^/]+(\/[^/]+)*$/);
    }
  });

  test('an override changes only what it names, and reset brings the build back', () => {
    setDeployment({ ai: { gemini: 'http://127.0.0.1:9' }, site: 'http://127.0.0.1:8' });
    // The merge is recursive, so naming `gemini` leaves `claude` alone.
    expect(deployment().ai.gemini).toBe('http://127.0.0.1:9');
    expect(deployment().ai.claude).toBe('https://api.anthropic.com');
    expect(deploymentOrigins()).toContain('http://127.0.0.1:8');
    resetDeployment();
    expect(deployment().site).toBe('https://kestova.kr');
  });

  test.each([
    ['a path puts the site on the page’s own origin (a local run)', '/', 'http://127.0.0.1:4173'],
    ['an address stays as given (a real deployment)', 'https://example.kr', 'https://example.kr'],
  ])('the build’s site: %s', (_name, site, expected) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' });
    vi.stubEnv('VITE_KESTOVA_DEPLOY', JSON.stringify({ site }));
    resetDeployment();
    expect(deployment().site).toBe(expected);
    expect(deployment().ai.gemini).toBe('https://generativelanguage.googleapis.com');
  });
});
