// Publishes a release: npx tsx server/src/release.ts CODE NAME ADDRESS CHANGELOG
import { describeUrl, openDatabase } from './db';
import { PublishError, parseReleaseArgs, publishRelease } from './publishing';
import { SettingsError, loadSettings } from './settings';

async function run(): Promise<number> {
  try {
    const settings = loadSettings();
    // An in-memory database vanishes with the process, taking the release with it. The path
    // matters only without a database URL, since the URL wins below.
    if (settings.databaseUrl === null && settings.dbPath === ':memory:') {
      throw new PublishError('ZAMO_DB=:memory: ne désigne aucune base durable : indiquez un fichier.');
    }
    const release = parseReleaseArgs(process.argv.slice(2));
    const store = await openDatabase(settings.databaseUrl ?? settings.dbPath);
    try {
      await publishRelease(store, release, Date.now());
      const newest = (await store.releases.latest())!;
      console.log(
        `Version publiée : build ${release.version_code} « ${release.version_name} » — ${release.apk_url}`,
      );
      console.log(`Base : ${settings.databaseUrl ? describeUrl(settings.databaseUrl) : settings.dbPath}`);
      // Publishing build 12 while latest() still gives 15 succeeds, but prints this warning.
      if (newest.version_code !== release.version_code) {
        console.log(`Attention : la version la plus récente reste le build ${newest.version_code}.`);
      }
    } finally {
      await store.close();
    }
    return 0;
  } catch (error) {
    // Expected refusals become one line and exit code 1. Anything else is rethrown and, with no
    // catch on run(), ends the process as an unhandled rejection with its stack.
    if (error instanceof PublishError || error instanceof SettingsError) {
      console.error(`Publication impossible : ${error.message}`);
      return 1;
    }
    throw error;
  }
}

void run().then((code) => {
  // Setting exitCode instead of calling process.exit() lets pending output finish.
  process.exitCode = code;
});
