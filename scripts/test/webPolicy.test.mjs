/*
 * Checks the content security policy in its three forms: the string built from the service
 * address, the meta tag written into an exported page, and the response header derived from that
 * page. The tests share one temporary folder, and each one that needs a page writes its own
 * index.html over the last.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  addContentSecurityPolicy,
  contentSecurityPolicy,
  headerPolicy,
} from '../lib/webPolicy.mjs';

/**
 * The unusual port shows that the policy keeps it as part of the origin, while the path /api/v1
 * has to go.
 */
const API = 'https://survey.example.org:8443/api/v1';

describe('web build policy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kobri-policy-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const page = (head, body = '<script src="/_expo/app.js" defer></script>') =>
    `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

  it('lets connections go to the service origin only, and pictures come from any HTTPS host too', () => {
    const directives = Object.fromEntries(
      contentSecurityPolicy(API)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    assert.equal(directives['default-src'], "'none'");
    assert.equal(directives['script-src'], "'self'");
    // An inline style is admitted by the hash of its content, without 'unsafe-inline'.
    assert.match(directives['style-src'], /^'self' 'sha256-[^']+'$/);
    assert.equal(directives['connect-src'], 'https://survey.example.org:8443');
    assert.equal(directives['img-src'], "'self' https://survey.example.org:8443 https:");
    assert.equal(directives['font-src'], "'self'");
  });

  // A policy in a meta tag does not apply to what precedes it, so it has to stand before the
  // stylesheet link.
  it('goes first in the head of the exported page', () => {
    writeFileSync(
      join(dir, 'index.html'),
      page('<meta charset="utf-8" /><link rel="stylesheet" href="/app.css" />'),
    );
    addContentSecurityPolicy(dir, API);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.match(
      html,
      /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none';/,
    );
  });

  it('goes into a response header as the page has it, with framing refused', () => {
    writeFileSync(join(dir, 'index.html'), page('<meta charset="utf-8" />'));
    addContentSecurityPolicy(dir, API);
    const header = headerPolicy(readFileSync(join(dir, 'index.html'), 'utf8'));
    // Browsers ignore frame-ancestors in a meta tag, which is why only the header carries it.
    assert.equal(header, `${contentSecurityPolicy(API)}; frame-ancestors 'none'`);
    // A page without a policy still gets the refusal of framing.
    assert.equal(headerPolicy(page('')), "frame-ancestors 'none'");
  });

  it('refuses a page with an inline script or style, which it would block', () => {
    // The cases are an inline style, an inline classic script and an inline module. The first and
    // last also carry the helper's external script, which must not trigger the refusal: the
    // earlier tests accept it.
    for (const html of [
      page('<style>body { margin: 0 }</style>'),
      page('', '<script>window.x = 1</script>'),
      page('<script type="module">import "/a.js"</script>'),
    ]) {
      writeFileSync(join(dir, 'index.html'), html);
      assert.throws(() => addContentSecurityPolicy(dir, API), /inline/);
    }
  });
});
