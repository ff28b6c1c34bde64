#!/usr/bin/env node
// Writes the bundled template catalogues (src/platform/catalogue/*.json) to the root
// collections "ActivityTemplates" and "QuestionTemplates" of a Firebase project, one document
// per template under the template's id. Safe to run again: each document is written whole.
//
// Uses the Firestore REST API, so "time" can be stored as a real number (a client SDK would
// store 2 as a whole number, which the app's readers refuse). Credentials come only from the
// environment and are never printed:
//   FIREBASE_PROJECT_ID      the project id
//   FIRESTORE_ACCESS_TOKEN   an OAuth 2 access token of an account allowed to write the
//                            project's Firestore, e.g. `gcloud auth print-access-token`
//   FIRESTORE_DATABASE       optional, the database id; "(default)" unless set
// Options: --dry-run prints what would be written and sends nothing.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const catalogueDir = new URL('../src/platform/catalogue/', import.meta.url);
const maxWritesPerCommit = 500;

export const collections = [
  { name: 'ActivityTemplates', file: 'activityTemplates.json' },
  { name: 'QuestionTemplates', file: 'questionTemplates.json' },
];

export function readCatalogue(name) {
  const { file } = collections.find((c) => c.name === name);
  return JSON.parse(readFileSync(new URL(file, catalogueDir), 'utf8'));
}

// Template ids are document ids here; an own item's id (letters only) can never be one.
const idPattern = /^(?=.*[0-9-])[A-Za-z0-9-]{1,100}$/;

/** A Firestore REST value; every number is a real number, as the readers expect. */
export function encodeValue(value, where) {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'string':
      return { stringValue: value };
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      if (!Number.isFinite(value)) break;
      return { doubleValue: value };
    default:
      break;
  }
  throw new Error(`cannot store ${where}: ${JSON.stringify(value)}`);
}

/** The write operations for every template of both catalogues. */
export function buildWrites(projectId, databaseId = '(default)') {
  const root = `projects/${projectId}/databases/${databaseId}/documents`;
  const writes = [];
  for (const { name } of collections) {
    for (const entry of readCatalogue(name)) {
      if (typeof entry.id !== 'string' || !idPattern.test(entry.id)) {
        throw new Error(`${name}: unusable template id ${JSON.stringify(entry.id)}`);
      }
      const fields = {};
      for (const [key, value] of Object.entries(entry)) fields[key] = encodeValue(value, `${name}/${entry.id}.${key}`);
      writes.push({ update: { name: `${root}/${name}/${entry.id}`, fields } });
    }
  }
  return writes;
}

function checkSetting(name, value, pattern) {
  if (!value) throw new Error(`${name} is not set`);
  if (!pattern.test(value)) throw new Error(`${name} has an unexpected form`);
  return value;
}

/** Commits the writes in batches, one after another; resolves to the number written. */
export async function seed({ projectId, databaseId = '(default)', accessToken, fetch = globalThis.fetch, log = console.log }) {
  checkSetting('FIREBASE_PROJECT_ID', projectId, /^[a-z0-9-]{4,40}$/);
  checkSetting('FIRESTORE_DATABASE', databaseId, /^(\(default\)|[a-z][a-z0-9-]{0,62})$/);
  if (!accessToken) throw new Error('FIRESTORE_ACCESS_TOKEN is not set');
  const writes = buildWrites(projectId, databaseId);
  const url = `https://firestore.googleapis.com/v1/projects/${projectId}/databases/${encodeURIComponent(databaseId)}/documents:commit`;
  for (let i = 0; i < writes.length; i += maxWritesPerCommit) {
    const batch = writes.slice(i, i + maxWritesPerCommit);
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: batch }),
    });
    if (!response.ok) {
      const detail = (await response.text()).slice(0, 500);
      throw new Error(`Firestore refused the write (HTTP ${response.status}): ${detail}`);
    }
    log(`wrote ${i + batch.length} of ${writes.length} templates`);
  }
  return writes.length;
}

async function main(argv, env) {
  const projectId = env.FIREBASE_PROJECT_ID;
  const databaseId = env.FIRESTORE_DATABASE || '(default)';
  if (argv.includes('--dry-run')) {
    const writes = buildWrites(projectId || 'your-project', databaseId);
    for (const w of writes) console.log(w.update.name.replace(/^.*\/documents\//, ''));
    console.log(`${writes.length} templates would be written`);
    return;
  }
  await seed({ projectId, databaseId, accessToken: env.FIRESTORE_ACCESS_TOKEN });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2), process.env).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
