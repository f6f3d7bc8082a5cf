// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { securityPolicy } from './plugins';

/** The sources of each directive of a policy. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it.each([
    [
      'http://127.0.0.1:8084/quorvex/handlePostRequest/',
      'http://127.0.0.1:8085/push/',
      ['http://127.0.0.1:8084', 'http://127.0.0.1:8085'],
    ],
    [
      'https://service.bank.example/quorvex/handlePostRequest/',
      'https://service.bank.example/push/',
      ['https://service.bank.example'],
    ],
  ])(
    'connects to the app, %s and %s, and nowhere else',
    (serviceBaseUrl, pushServiceUrl, origins) => {
      for (const asHeader of [false, true]) {
        const policy = directives(securityPolicy({ serviceBaseUrl, pushServiceUrl }, asHeader));
        expect(policy['connect-src']).toEqual(["'self'", ...origins]);
        // No other directive names a remote source.
        const others = Object.entries(policy).filter(([name]) => name !== 'connect-src');
        expect(
          others
            .flatMap(([, sources]) => sources)
            .filter((source) => /[:*]/.test(source) && source !== 'data:'),
        ).toEqual([]);
      }
    },
  );
});
