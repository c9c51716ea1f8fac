// The Content-Security-Policy of the web build, written into its index.html as a <meta>, so that
// it holds wherever the build is served from; a host sends it as a header too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// react-native-web and the icon fonts start from empty <style> elements and fill them through
// the CSSOM, which the policy does not govern; only that empty text is allowed inline.
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The policy for a build that talks to the service at `apiBaseUrl` (its reachability probe too). */
export function contentSecurityPolicy(apiBaseUrl) {
  const service = new URL(apiBaseUrl).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${EMPTY_STYLE}`,
    // The organization's logo may be on any HTTPS host (its own site, a CDN); a picture runs no
    // code, and everything that could stays on the app's origin and the service's.
    `img-src 'self' ${service} https:`,
    "font-src 'self'",
    `connect-src ${service}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy of an exported page as a response header: the page's own, and no framing, which a
 * <meta> cannot say (browsers ignore frame-ancestors there and complain of it).
 */
export function headerPolicy(html) {
  const policy = META.exec(html)?.[1];
  return [...(policy ? [policy] : []), "frame-ancestors 'none'"].join('; ');
}

/** Writes the policy into the exported index.html; refuses a page that would break under it. */
export function addContentSecurityPolicy(outputDir, apiBaseUrl) {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html) || /<style[^>]*>\s*\S/i.test(html)) {
    throw new Error(`${file} has an inline script or style, which the policy would block.`);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiBaseUrl)}" />`;
  writeFileSync(file, html.replace(/<head>/i, `<head>\n    ${meta}`));
}
