// Finds the machine's nginx for the hosting test, with Debian's brotli module where it can be had.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { aptInstall, canInstall, installHint, onPath } from './debianPackages.mjs';

const BROTLI_PACKAGE = 'libnginx-mod-http-brotli-static';
const BROTLI_MODULE = 'ngx_http_brotli_static_module.so';

// /usr/sbin is not on every user's PATH.
const locate = () =>
  onPath(['nginx']) ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);

/** Where the build of `nginx` keeps its modules and its mime.types, from `nginx -V`. */
function layout(nginx) {
  const built = spawnSync(nginx, ['-V'], { encoding: 'utf8' }).stderr ?? '';
  const option = (name) => new RegExp(`--${name}=(\\S+)`).exec(built)?.[1];
  const modules = option('modules-path');
  const brotli = modules && join(modules, BROTLI_MODULE);
  return {
    mimeTypes: join(dirname(option('conf-path') ?? '/etc/nginx/nginx.conf'), 'mime.types'),
    brotliModule: brotli && existsSync(brotli) ? brotli : null,
  };
}

/**
 * `{ nginx, mimeTypes, brotliModule }` (the module's file, or null without it), or `{ missing }`
 * saying why there is none. As root on Debian, what is missing is installed first.
 */
export function findNginx({ install = false } = {}) {
  let nginx = locate();
  const wanted = [
    ...(nginx ? [] : ['nginx']),
    ...(nginx && layout(nginx).brotliModule ? [] : [BROTLI_PACKAGE]),
  ];
  if (install && canInstall() && wanted.length > 0) {
    console.log(`Installing Debian's ${wanted.join(' and ')} for the hosting test.`);
    aptInstall(wanted);
    nginx = locate();
  }
  if (!nginx) return { missing: `No nginx found: install it (${installHint('nginx')}).` };
  return { nginx, ...layout(nginx) };
}
