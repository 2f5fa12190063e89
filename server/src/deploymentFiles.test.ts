import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { AllNamespaces, readConfig } from './config';

// The files the Firebase CLI deploys to the hosted project must be the very ones the local stack
// enforces and its tests exercise: one realtime rules file for all seven databases, the document
// rules file, and the indexes every ordered query of the code needs.

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(path.join(repoRoot, file), 'utf8'));

interface DeployConfig {
  database: { target: string; rules: string }[];
  firestore: { rules: string; indexes: string };
}

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

interface Indexes {
  indexes: { collectionGroup: string; queryScope: 'COLLECTION' | 'COLLECTION_GROUP'; fields: IndexField[] }[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
}

const deployConfig = readJson('firebase.json') as DeployConfig;
const indexes = readJson(deployConfig.firestore.indexes) as Indexes;

describe('firebase.json', () => {
  test('deploys the realtime rules the local stack loads to exactly its seven databases', () => {
    expect(deployConfig.database.map(({ target }) => target)).toEqual([...AllNamespaces]);
    const localRules = readConfig({}).databaseRulesFile;
    for (const { rules } of deployConfig.database) expect(path.resolve(repoRoot, rules)).toBe(localRules);
  });

  test('deploys the document rules the document tests hold the local service to', () => {
    const rules = path.resolve(repoRoot, deployConfig.firestore.rules);
    expect(rules).toBe(path.join(repoRoot, 'firestore.rules'));
    expect(fs.readFileSync(rules, 'utf8')).toMatch(/^rules_version = '2';/);
  });
});

/**
 * Every query of the code that orders or filters documents, by file and field. A query on one
 * field is served by the index Firestore keeps of every field; two fields or more need a
 * composite index in firestore.indexes.json. (The game server only lists whole collections.)
 */
const queries: { file: string; collection: string; fields: [string, 'asc' | 'desc' | 'filter'][] }[] = [
  {
    file: 'client/components/voting/useVotingActions.ts',
    collection: 'approved-suggestions',
    fields: [['votesCount', 'desc']],
  },
];

/** Where the code builds queries: the app and the game server, without the document service's own code. */
function querySources(): string[] {
  const skipped = [
    /node_modules/,
    /\.test\.tsx?$/,
    /\/testing\//,
    /^server\/src\/emulators\//,
    /^client\/backend\/documents/,
  ];
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(path.join(repoRoot, folder), { withFileTypes: true })) {
      const file = `${folder}/${entry.name}`;
      if (skipped.some((pattern) => pattern.test(file))) continue;
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) found.push(file);
    }
  };
  ['client', 'server/src'].forEach(walk);
  return found;
}

describe('firestore.indexes.json', () => {
  test('lists every query of the code that orders or filters on a field', () => {
    const inCode = querySources().flatMap((file) =>
      [...fs.readFileSync(path.join(repoRoot, file), 'utf8').matchAll(/\b(?:orderBy|where)\(\s*['"]([^'"]+)['"]/g)].map(
        (match) => `${file} ${match[1]}`,
      ),
    );
    const listed = queries.flatMap(({ file, fields }) => fields.map(([field]) => `${file} ${field}`));
    expect(inCode.sort()).toEqual(listed.sort());
  });

  test('is in the CLI format', () => {
    expect(Array.isArray(indexes.indexes) && Array.isArray(indexes.fieldOverrides)).toBe(true);
    for (const index of indexes.indexes) {
      expect(index.fields.length).toBeGreaterThan(1);
      expect(['COLLECTION', 'COLLECTION_GROUP']).toContain(index.queryScope);
    }
  });

  test.each(queries)('serves the query of $file on $collection', ({ collection, fields }) => {
    const wanted = fields.map(([fieldPath, use]) => ({
      fieldPath,
      order: use === 'desc' ? 'DESCENDING' : 'ASCENDING',
    }));
    if (wanted.length > 1) {
      const index = indexes.indexes.find((entry) => entry.collectionGroup === collection);
      expect(index?.fields).toEqual(wanted);
      return;
    }
    const [{ fieldPath, order }] = wanted as [IndexField];
    const override = indexes.fieldOverrides.find(
      (entry) => entry.collectionGroup === collection && entry.fieldPath === fieldPath,
    );
    // Without an override the field keeps its automatic ascending and descending indexes.
    if (override) expect(override.indexes).toContainEqual(expect.objectContaining({ order, queryScope: 'COLLECTION' }));
  });
});

describe('database.rules.json', () => {
  const text = fs.readFileSync(readConfig({}).databaseRulesFile, 'utf8');
  const RuleKeys = new Set(['.read', '.write', '.validate', '.indexOn']);

  /** What the hosted rules tools would refuse at `where` in the tree. */
  function refusals(node: unknown, where: string): string[] {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return [`${where} is not an object`];
    const keys = Object.keys(node);
    const found = keys.filter((key) => key.startsWith('$')).length > 1 ? [`${where} has two wildcards`] : [];
    for (const [key, value] of Object.entries(node)) {
      const at = `${where}/${key}`;
      if (key === '.indexOn') {
        const fields = Array.isArray(value) ? value : [value];
        if (!fields.every((field) => typeof field === 'string')) found.push(`${at} names a field that is not text`);
      } else if (key.startsWith('.')) {
        if (!RuleKeys.has(key)) found.push(`${at} is not a rule`);
        else if (typeof value !== 'string' && typeof value !== 'boolean')
          found.push(`${at} is neither text nor true/false`);
      } else if (/[.#[\]/]/.test(key) || key.lastIndexOf('$') > 0) {
        found.push(`${at} is not a valid key`);
      } else {
        found.push(...refusals(value, at));
      }
    }
    return found;
  }

  test('is plain JSON (no comments) holding only the rules', () => {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['rules']);
  });

  test('holds only rule keys the hosted database knows, with values it takes', () => {
    expect(refusals((JSON.parse(text) as { rules: unknown }).rules, 'rules')).toEqual([]);
  });

  test('fits the hosted limit of 256 KB', () => {
    expect(Buffer.byteLength(text)).toBeLessThan(256 * 1024);
  });
});
