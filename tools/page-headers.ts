// The headers every server of the game sends with every answer (npm start's preview server, the
// dev server, the browser tests' server): the page's own content security policy, read from the
// meta tag of index.html so there is one copy of it, plus frame-ancestors, which a meta tag cannot
// carry; and nosniff, so a file is never taken for something other than its type says.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PAGE = join(dirname(fileURLToPath(import.meta.url)), '..', 'index.html');

/** The policy of a page's Content-Security-Policy meta tag. */
export function metaPolicy(html: string): string {
  const tag = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  const policy = tag && /\scontent="([^"]*)"/i.exec(tag)?.[1];
  if (!policy) throw new Error('the page carries no Content-Security-Policy meta tag');
  return policy;
}

/** The dev server injects its styles inline; the built page needs no such allowance. */
export function relaxStylesForDev(policy: string): string {
  return policy.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
}

export function serverHeaders(policy: string = metaPolicy(readFileSync(PAGE, 'utf8'))): Record<string, string> {
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
  };
}
