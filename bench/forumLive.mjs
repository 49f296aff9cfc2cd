// The live forum, on a real server: a message posted reaches 50 other open forums of the course
// (time from the post to its arrival on each socket, p99 of every arrival); the bytes one text
// message costs each receiver on the wire; and opening a 10,000-message thread against a
// 30-message one in Chromium at CPU ×4 (time from the tab press to the newest message drawn).
import { performance } from 'node:perf_hooks';

import { Buffer } from 'node:buffer';

import { expect } from '@playwright/test';
import WebSocket from 'ws';

import { PHONE_PAGE } from '../scripts/chromium.cjs';

const RECEIVERS = 50;
const POSTS = 40;
const LONG_THREAD = 10_000;
const SHORT_THREAD = 30;
const OPEN_RUNS = 5;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const median = (values) => quantile(values, 0.5);

async function login(url, username) {
  const reply = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: username, password: process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo' }),
  });
  if (reply.status !== 200) throw new Error(`connexion ${username} : ${reply.status}`);
  return (await reply.json()).token;
}

async function json(url, path, token, init = {}) {
  const reply = await fetch(url + path, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}`, ...init.headers },
  });
  if (reply.status >= 300) throw new Error(`${path} : ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** The learner's subjects, by name, with their course numbers. */
async function coursesOf(url, token) {
  const cursus = await json(url, '/api/cursus/?limite=100', token);
  return new Map(cursus.elements.map((carte) => [carte.title, carte.id]));
}

/** A forum socket: resolves once it is caught up. */
function openSocket(url, coursId, token, onFrame) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/cours/${coursId}/forum/direct`);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data, isBinary) => {
      const frame = JSON.parse(String(data));
      if (frame.t === 'pret') resolve(ws);
      onFrame(frame, isBinary ? data.length : Buffer.byteLength(String(data)));
    });
    ws.on('error', reject);
  });
}

async function benchFanOut(url, learner, coursId) {
  const arrivals = [];
  const frameBytes = [];
  const waiting = new Map(); // texte → { at, left, done }
  const sockets = [];
  for (let i = 0; i < RECEIVERS; i++) {
    sockets.push(
      await openSocket(url, coursId, learner, (frame, bytes) => {
        if (frame.t !== 'm') return;
        const pending = waiting.get(frame.m.texte);
        if (!pending) return;
        arrivals.push(performance.now() - pending.at);
        frameBytes.push(bytes);
        if (--pending.left === 0) pending.done();
      }),
    );
  }
  try {
    for (let i = 0; i < POSTS; i++) {
      const texte = `Question ${i + 1} : pouvez-vous réexpliquer l’exercice 3 de la page 42 ?`;
      const all = new Promise((done) => waiting.set(texte, { at: performance.now(), left: RECEIVERS, done }));
      await json(url, `/api/cours/${coursId}/forum/`, learner, {
        method: 'POST',
        body: JSON.stringify({ texte }),
      });
      await all;
    }
  } finally {
    for (const ws of sockets) ws.close();
  }
  // A WebSocket text frame of this size has a 2- or 4-byte header from the server (unmasked).
  const wire = frameBytes.map((bytes) => bytes + (bytes < 126 ? 2 : 4));
  console.log(`Forum en direct : ${POSTS} messages postés, reçus par ${RECEIVERS} forums ouverts du cours :`);
  console.log(
    `  délai post → reçu : médiane ${median(arrivals).toFixed(1)} ms, p99 ${quantile(arrivals, 0.99).toFixed(1)} ms (cible ≤ 300 ms)`,
  );
  console.log(`  octets sur le fil par destinataire et message texte : ${Math.max(...wire)} (cible ≤ 1024)`);
}

/** Fills a course's thread up to `count` messages, by the server's own route. */
async function fill(url, token, coursId, count) {
  const first = await json(url, `/api/cours/${coursId}/forum/`, token);
  let have = first.elements.length;
  for (let cursor = first.suivant; cursor;) {
    const page = await json(url, `/api/cours/${coursId}/forum/?apres=${cursor}`, token);
    have += page.elements.length;
    cursor = page.suivant;
  }
  const batch = [];
  for (let i = have; i < count; i++) {
    batch.push(
      json(url, `/api/cours/${coursId}/forum/`, token, {
        method: 'POST',
        body: JSON.stringify({ texte: `Message ${i + 1}` }),
      }),
    );
    if (batch.length === 20) await Promise.all(batch.splice(0));
  }
  await Promise.all(batch);
}

async function timeOpen(browser, url, matiere, newest) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    for (const [title, label] of [
      ['Apprenez à votre rythme', 'Suivant'],
      ['Préparez vos concours', 'Suivant'],
      ['Collaborez et discutez', "Commencer l'aventure"],
    ]) {
      // Each slide settles before its button is pressed.
      await expect(page.getByText(title, { exact: true })).toBeInViewport({ ratio: 1 });
      await page.getByRole('button', { name: label }).click();
    }
    await page.getByLabel("Email ou nom d'utilisateur", { exact: true }).fill('apprenant.demo');
    await page
      .getByLabel('Mot de passe', { exact: true })
      .fill(process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText(matiere, { exact: true }).filter({ visible: true }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = performance.now();
    await page.getByRole('tab', { name: /Forum/ }).click();
    await page.getByText(newest, { exact: true }).filter({ visible: true }).waitFor();
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

export async function benchForumLive(browser, url) {
  // The learner is a member of every course of the path: they post and listen everywhere.
  const learner = await login(url, 'apprenant.demo');
  const courses = await coursesOf(url, learner);
  const maths = courses.get('Mathématiques');
  const physique = courses.get('Physique');
  if (!maths || !physique) throw new Error('cours de démonstration introuvables');

  await benchFanOut(url, learner, physique);

  // Two threads: the short one of 30 messages, the long one of 10,000.
  const court = courses.get('Chimie');
  if (!court) throw new Error('cours de démonstration introuvable');
  await fill(url, learner, court, SHORT_THREAD);
  await fill(url, learner, maths, LONG_THREAD);
  const matiereDe = (id) => [...courses].find(([, value]) => value === id)[0];
  const short = [];
  const long = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    short.push(await timeOpen(browser, url, matiereDe(court), `Message ${SHORT_THREAD}`));
    long.push(await timeOpen(browser, url, 'Mathématiques', `Message ${LONG_THREAD}`));
  }
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Forum : ouverture d'un fil jusqu'au dernier message affiché, CPU ×4, médiane de ${OPEN_RUNS} :`,
  );
  console.log(`  fil de ${SHORT_THREAD} messages     : ${median(short).toFixed(0)} ms  (${list(short)})`);
  console.log(`  fil de ${LONG_THREAD} messages : ${median(long).toFixed(0)} ms  (${list(long)})`);
  console.log(`  rapport : ${(median(long) / median(short)).toFixed(2)} (cible ≤ 1,2)`);
}
