import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Mail } from './db.ts';

const LOOPBACK_ADDRESS = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/;

/**
 * Only a caller on this machine that also addressed it by a loopback name: the second check
 * keeps out a page whose own host name was made to point here.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  return (
    LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '') &&
    LOOPBACK_HOST.test(request.headers.host ?? '')
  );
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

function mailItem(mail: Mail): string {
  return `<article>
  <header><strong>${escape(mail.subject)}</strong>
  <span>to ${escape(mail.recipient)}, <time datetime="${new Date(mail.sentAt).toISOString()}">${escape(new Date(mail.sentAt).toLocaleString('en-GB', { timeZone: 'UTC' }))} UTC</time></span></header>
  <pre>${escape(mail.body)}</pre>
</article>`;
}

/** The outbox page: the newest of the mail the service would have sent, newest first. */
export function outboxPage(mails: Mail[], total = mails.length): string {
  const list = mails.length === 0 ? '<p>No mail yet.</p>' : mails.map(mailItem).join('\n');
  const count =
    total > mails.length
      ? `<p>The newest ${mails.length} of ${total.toLocaleString('en-GB')} mails.</p>`
      : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Service outbox</title>
<style>
  body { margin: 0 auto; max-width: 46rem; padding: 1.5rem; font: 15px/1.5 system-ui, sans-serif; color: #1c2230; background: #f4f6fa; }
  h1 { font-size: 1.4rem; margin: 0 0 0.25rem; }
  article { margin: 1rem 0; padding: 0.75rem 1rem; border: 1px solid #d3d9e4; border-radius: 8px; background: #fff; }
  header { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; justify-content: space-between; }
  header span { color: #566075; }
  pre { margin: 0.5rem 0 0; white-space: pre-wrap; font: 14px/1.5 ui-monospace, monospace; }
</style>
</head>
<body>
<h1>Service outbox</h1>
<p>The mail that the reference service would have sent. Reload for new mail.</p>
${count}
${list}
</body>
</html>
`;
}

/** Serves the outbox page on loopback only; elsewhere the page does not exist. */
// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits for a plugin that is async, else for its callback
export async function outboxPlugin(app: FastifyInstance, options: { path: string }) {
  const { store } = app;
  // A developer's page on this machine: the throttle is for the app's clients.
  app.get(options.path, { config: { rateLimit: false } }, (request, reply) => {
    if (!fromLoopback(request)) return reply.callNotFound();
    return reply
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(outboxPage(store.mails(), store.mailCount()));
  });
}
