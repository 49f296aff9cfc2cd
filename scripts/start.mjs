// npm start: installs what is missing, builds the web app when needed, then runs the server with the
// demo data, serving both /api/ and the web app. Needs no input and opens no browser.
import { DIST, ensurePackages, ensureWebBuild } from './ensure.mjs';
import { startServer } from './server.cjs';

const DEMO_ACCOUNTS = [
  ['apprenant.demo', 'apprenant'],
  ['admin.demo', 'admin'],
  ['chef.demo', 'enseignant_admin'],
  ['cadre.demo', 'enseignant_cadre'],
  ['principal.demo', 'enseignant_principal'],
  ['enseignant.demo', 'enseignant'],
];

/** A setting's value when set and not blank (the server reads blank as unset too). */
function setting(value, fallback) {
  return value === undefined || value.trim() === '' ? fallback : value;
}

async function main() {
  await ensurePackages();
  await ensureWebBuild();

  const settings = {
    PORT: setting(process.env.PORT, '8080'),
    HOST: setting(process.env.HOST, '127.0.0.1'),
    ZAMO_DEMO: setting(process.env.ZAMO_DEMO, '1'),
    ZAMO_WEB_DIR: setting(process.env.ZAMO_WEB_DIR, DIST),
  };
  // Own process group: a Ctrl+C in the terminal reaches the server once, through us.
  const server = await startServer(settings, { echo: true, detached: true });

  // The server prints its own start lines; ours come last, so the address is the last thing shown.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const demo = ['1', 'true'].includes(settings.ZAMO_DEMO.trim().toLowerCase());
  const lines = [''];
  if (demo && !server.output().includes('Comptes de démonstration')) {
    // A password of one's own is never printed.
    const password = setting(process.env.ZAMO_DEMO_PASSWORD, null)
      ? 'la valeur du réglage ZAMO_DEMO_PASSWORD'
      : '« zamo-demo » (réglage ZAMO_DEMO_PASSWORD)';
    lines.push(`Comptes de démonstration, mot de passe ${password} :`);
    for (const [username, role] of DEMO_ACCOUNTS) lines.push(`  ${username.padEnd(16)} ${role}`);
  }
  lines.push(
    'Réglages : PORT, HOST, ZAMO_DB, ZAMO_DEMO, ZAMO_DEMO_PASSWORD, ZAMO_TOKEN_DAYS, ZAMO_TRUST_PROXY, ZAMO_WEB_DIR.',
  );
  lines.push(`Zamo est prêt : ${server.url}  (Ctrl+C arrête le serveur)`);
  console.log(lines.join('\n'));

  // npm and the terminal may both pass on one Ctrl+C: forward a signal once, a later one again.
  let lastForward = 0;
  const forward = (signal) => {
    const now = Date.now();
    if (now - lastForward < 500) return;
    lastForward = now;
    server.child.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  process.on('exit', () => {
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
  });
  server.child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
