/*
 * Starts the server from its settings and keeps it running until a signal stops it. Settings are
 * loaded first, at module level; `start` then makes the bus, builds the app around it, waits for
 * the database to be ready and only then listens, so no connection is accepted before the data is
 * there. A failure while preparing or listening prints a reason in French, closes the app and then
 * the bus, and leaves exit code 1. A signal closes them in the same order.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { inProcessBus } from './bus';
import { connectionProblem, describeUrl, hostOf } from './db';
import { postgresBus } from './db/postgresBus';
import { DEMO_ACCOUNTS, PublicDemoPasswordError } from './seed';
import { DEFAULT_DEMO_PASSWORD, SettingsError, isLoopback, loadSettings, type Settings } from './settings';

async function start(settings: Settings): Promise<void> {
  // Declared outside the `try` so that the `catch` can close it; it stays undefined when
  // `buildServer` itself throws.
  let app: ReturnType<typeof buildServer> | undefined;
  // Several instances on one PostgreSQL database reach each other's sockets through it.
  const bus = settings.databaseUrl ? postgresBus(settings.databaseUrl) : inProcessBus();
  try {
    app = buildServer({
      dbPath: settings.databaseUrl ?? settings.dbPath,
      demo: settings.demo,
      demoPassword: settings.demoPassword,
      demoDate: settings.demoDate,
      tokenDays: settings.tokenDays,
      webDir: settings.webDir,
      mediaDir: settings.mediaDir,
      trustProxy: settings.trustProxy,
      allowedHosts: settings.allowedHosts,
      deviceKey: settings.deviceKey,
      mediaKey: settings.mediaKey,
      public: !isLoopback(settings.host),
      bus,
    });
    await app.ready(); // opens the database and seeds the demo data
  } catch (error) {
    console.error(
      error instanceof PublicDemoPasswordError
        ? `Démarrage refusé : ${error.message}`
        : settings.databaseUrl
          ? `Impossible d'utiliser la base PostgreSQL sur ${hostOf(settings.databaseUrl)} : ` +
            `${connectionProblem(error, settings.databaseUrl)}.`
          : `Impossible de préparer la base de données ${settings.dbPath} : ${(error as Error).message}`,
    );
    // A failing close is swallowed here, so the bus is still closed and the exit code still set.
    await app?.close().catch(() => undefined);
    await bus.close();
    process.exitCode = 1;
    return;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'EADDRINUSE' ? 'adresse déjà utilisée' : (error as Error).message;
    console.error(`Impossible d'écouter sur ${settings.host}:${settings.port} : ${reason}.`);
    await app.close();
    await bus.close();
    process.exitCode = 1;
    return;
  }

  // The port really bound: with port 0 in the settings the system picks one, and it is known only
  // now.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: `::1` becomes
  // `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // Test harnesses parse this line: keep it exactly so.
  console.log(`Zamo server listening on http://${host}:${port}`);
  console.log(
    `Base de données : ${settings.databaseUrl ? `PostgreSQL ${describeUrl(settings.databaseUrl)}` : settings.dbPath}`,
  );
  console.log(
    fs.existsSync(path.join(settings.webDir, 'index.html'))
      ? `Application web : ${settings.webDir}`
      : `Application web absente (${settings.webDir} sans index.html) : seule l'API répond.`,
  );
  if (settings.demo) {
    console.log(
      app.zamo.demoSeeded
        ? 'Mode démo : données de démonstration ajoutées à la base vide.'
        : "Mode démo : la base contient déjà des données, rien n'a été ajouté.",
    );
    console.log('Comptes de démonstration :');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.username.padEnd(16)} ${account.role}`);
    console.log(
      settings.demoPasswordIsDefault
        ? `Mot de passe : « ${DEFAULT_DEMO_PASSWORD} » (réglage ZAMO_DEMO_PASSWORD)`
        : 'Mot de passe : la valeur du réglage ZAMO_DEMO_PASSWORD',
    );
  }

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal does not wait
    closing = true;
    console.log(`${signal} reçu : arrêt du serveur.`);
    // The bus is closed only after the app. If the app's close fails, the bus step is skipped and
    // the process exits with 1 instead of 0.
    app
      .close()
      .then(() => bus.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  // Only a settings mistake gets the short message; anything else is rethrown and keeps its stack
  // trace.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Réglage invalide : ${error.message}`);
  process.exit(1);
}
void start(settings);
