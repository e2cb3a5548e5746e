import { afterEach, describe, expect, test } from 'vitest';
import { deployment, deploymentOrigins, resetDeployment, setDeployment } from './deploy';

afterEach(() => resetDeployment());

describe('deployment', () => {
  test('defaults are https addresses without a trailing slash', () => {
    const d = deployment();
    for (const a of [d.site, d.updateFeed, ...Object.values(d.ai), ...Object.values(d.keySites)]) {
      expect(a).toMatch(/^https:\/\/[^/]+(\/[^/]+)*$/);
    }
  });

  test('an override changes only what it names, and reset brings the build back', () => {
    setDeployment({ ai: { gemini: 'http://127.0.0.1:9' }, site: 'http://127.0.0.1:8' });
    expect(deployment().ai.gemini).toBe('http://127.0.0.1:9');
    expect(deployment().ai.claude).toBe('https://api.anthropic.com');
    expect(deploymentOrigins()).toContain('http://127.0.0.1:8');
    resetDeployment();
    expect(deployment().site).toBe('https://kestova.kr');
  });
});
