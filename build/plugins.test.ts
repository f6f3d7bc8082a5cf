// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paintInLook, securityPolicy } from './plugins';

/** The sources of each directive of a policy. */
function directives(policy: string): Record<string, string[]> {
  // This relies on the policy's own separators, "; " between directives and one blank between
  // words, so "img-src 'self' data:" becomes img-src with the two sources 'self' and data:.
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
      // The header form adds only frame-ancestors, so both forms must meet the same expectations.
      for (const asHeader of [false, true]) {
        const policy = directives(securityPolicy({ serviceBaseUrl, pushServiceUrl }, asHeader));
        // The order counts: the service's origin comes before the push service's. In the second
        // case both URLs share one origin, which remoteOrigins lists once.
        expect(policy['connect-src']).toEqual(["'self'", ...origins]);
        // No other directive names a remote source.
        const others = Object.entries(policy).filter(([name]) => name !== 'connect-src');
        // A colon or star marks a scheme, port or wildcard. Keywords such as 'self' and 'none'
        // have neither, so only data: needs an exemption.
        expect(
          others
            .flatMap(([, sources]) => sources)
            .filter((source) => /[:*]/.test(source) && source !== 'data:'),
        ).toEqual([]);
      }
    },
  );
});

describe('the start documents', () => {
  it('are painted only once their first module has run, and only that module waits', () => {
    const built = [
      '<head><script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/start-2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-3.css"></head>',
      '<body><script type="module" src="./late.js"></script></body>',
    ].join('');
    const once = paintInLook(built);
    // The pattern in paintInLook is not global, so it changes the first module tag and leaves
    // late.js alone. The new attribute goes in front of those already written.
    expect(once.match(/<script[^>]*>/g)).toEqual([
      '<script type="module" blocking="render" crossorigin src="./assets/index-1.js">',
      '<script type="module" src="./late.js">',
    ]);
    // Built twice over, the document still carries one attribute.
    expect(paintInLook(once)).toBe(once);
  });
});
