// What the service serves besides its API: the health probe, the password-reset page the app
// opens in the browser, and the organization logo.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Adds plain GET routes to the Fastify instance it is given and answers them from content already
 * in memory. The page is a constant and the logo is read once during registration, so no request
 * touches the disk. registerPages has to run before the instance is ready, since Fastify takes no
 * new routes after that.
 */
const publicDir = join(__dirname, '..', 'public');

const forgotPasswordPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kobri — Reset your password</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1f2933; }
  main { max-width: 28rem; margin: 4rem auto; padding: 2rem; background: #fff; border-radius: 8px;
         box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  p { line-height: 1.5; }
  .es { color: #52606d; }
</style>
</head>
<body>
<main>
  <h1>Reset your password</h1>
  <p>This is the demo survey service. It sends no e-mails: ask the person who runs it to set a new
  password for your account.</p>
  <p class="es" lang="es">Este es el servicio de encuestas de demostración. No envía correos: pide a
  quien lo administra que asigne una nueva contraseña a tu cuenta.</p>
</main>
</body>
</html>
`;

export function registerPages(app: FastifyInstance): void {
  app.get('/health', async () => ({ success: true, status: 'ok' }));
  // The app's reachability monitor probes the API's base address.
  app.get('/api/v1', async () => ({ success: true }));

  app.get('/forgot-password', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(forgotPasswordPage),
  );

  // Without the file the route is not added at all. Check and read happen once, so a logo replaced
  // later shows only after a restart, and a browser may keep the old one for up to 3600 seconds
  // more.
  const logoFile = join(publicDir, 'logo.png');
  if (existsSync(logoFile)) {
    const logo = readFileSync(logoFile);
    app.get('/static/logo.png', async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=3600').send(logo),
    );
  }
}
