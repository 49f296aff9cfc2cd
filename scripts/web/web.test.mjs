// The web build's post-export steps: the shared code left out of the start, and what the service
// worker stores in the background.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { precacheFilter, teacherScreens } from './serviceWorker.mjs';
import { deferSharedChunk } from './sharedChunk.mjs';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js';
const SHARED = '/_expo/static/js/web/__common-354e43391a5690adee03fae9b9d2f334.js';
const ENTRY = '/_expo/static/js/web/index-2801324f441bf9a7cfcb8ce92fb13a57.js';
const script = (src) => `<script src="${src}" defer></script>`;
const page = (scripts) =>
  `<html><head><title>Zamo</title></head><body>${scripts.map(script).join('')}</body></html>`;

test('the shared code leaves the start and is named for the app to load', () => {
  const html = deferSharedChunk(page([RUNTIME, SHARED, ENTRY]));
  assert.ok(!html.includes(script(SHARED)));
  assert.ok(html.includes(script(RUNTIME)) && html.includes(script(ENTRY)));
  assert.ok(html.includes(`<meta name="zamo-shared-code" content="${SHARED}" />`));
  assert.ok(html.indexOf('zamo-shared-code') < html.indexOf('</head>'));
  // A build without shared code is left as it is.
  assert.equal(deferSharedChunk(page([ENTRY])), page([ENTRY]));
});

test('the background store leaves out on-demand libraries and pictures, sounds, install icons and second copies', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-sw-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.html'), deferSharedChunk(page([RUNTIME, SHARED, ENTRY])));
    const cases = [
      // [url, revision, kept]
      [ENTRY.slice(1), null, true],
      [SHARED.slice(1), null, true],
      ['_expo/static/js/web/PaiementPage-5966fa23e369df4fc4e6e5c9e7ce52d4.js', null, true],
      ['_expo/static/js/web/index-d33e256aa60fe91b17ff8d31a233266f.js', null, false],
      // The teachers' screens come at first use; the learners' are stored ahead.
      ['_expo/static/js/web/EnseignantHomePage-9deb2caf5156f2bc846c007e40fbcec3.js', null, false],
      ['_expo/static/js/web/Dashboard-c0ae63136689285dbe28c19b10d2e8ed.js', null, true],
      // So do the pictures only their screens draw; the learners' profile banner is stored ahead.
      ['assets/assets/images/profile_banner.f6e31efec4d0abe612a45c0c30d8dd73.jpg', null, false],
      ['assets/assets/images/avatar_user.cf35f02c060e580286f2fa7629460536.png', null, false],
      ['assets/assets/images/banner.d46ba64e356396694b6fa19d6fec64bf.jpeg', null, true],
      ['assets/assets/audio/exemple.50a3c8fa08ef982c6839338ce96effc9.aac', null, false],
      ['icons/icon-512.png', 'faad037d', false],
      ['assets/assets/images/image1.d5a9352cbc237f7275faf2999a5d964a.png', null, false],
      ['assets/assets/images/folded_hands.de1c23d9ed9feafd71fef8fa0e3612ad.png', null, false],
      // The forum's sample picture shares the invoice logo's name, not its kind: it stays.
      ['assets/assets/images/image1.b1f0debaf1044177b505cad967fa8999.jpeg', null, true],
      [
        'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
        null,
        false,
      ],
      ['assets/assets/images/user.0123456789abcdef0123456789abcdef.png', null, true],
      ['assets/assets/images/a.png', '5e6f7a8b', true],
      ['assets/assets/images/copie-de-a.png', '5e6f7a8b', false],
      ['index.html', '9f8e7d6c', true],
    ];
    const { manifest } = precacheFilter(dir)(cases.map(([url, revision]) => ({ url, revision, size: 1 })));
    const kept = new Set(manifest.map(({ url }) => url));
    for (const [url, , expected] of cases) assert.equal(kept.has(url), expected, url);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("the teachers' screens are read from the route table", () => {
  const routes = `
    Dashboard: route({ path: 'accueil' }, () => import('./views/pages/apprenants/Dashboard/Dashboard').then((m) => m.Dashboard)),
    EnseignantHomePage: route({ path: 'enseignant' }, () =>
      import('./views/pages/enseignants/EnseignantHomePage/EnseignantHomePage').then((m) => m.EnseignantHomePage)),
    CopiesDevoirPage: route({ path: 'copies' }, () => import('./views/pages/enseignants/CopiesDevoirPage/CopiesDevoirPage')),`;
  const teacher = teacherScreens(routes);
  assert.ok(teacher.test('_expo/static/js/web/EnseignantHomePage-9deb2caf5156f2bc846c007e40fbcec3.js'));
  assert.ok(teacher.test('_expo/static/js/web/CopiesDevoirPage-4822e99eae5c82684f552902088034fc.js'));
  assert.ok(!teacher.test('_expo/static/js/web/Dashboard-c0ae63136689285dbe28c19b10d2e8ed.js'));
  // A route table without teachers' screens leaves every screen in the background download.
  assert.ok(!teacherScreens('').test('_expo/static/js/web/Dashboard-c0ae63136689285dbe28c19b10d2e8ed.js'));
  // The real table names the teacher home.
  assert.ok(
    teacherScreens().test('_expo/static/js/web/EnseignantHomePage-9deb2caf5156f2bc846c007e40fbcec3.js'),
  );
});
