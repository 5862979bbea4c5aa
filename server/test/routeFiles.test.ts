/*
 * Compares the paths that the route modules register with those declared in the contract, file by
 * file. Both folders are read from disk and the modules are imported while the tests are being
 * collected, so a new file is covered without being listed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { RouteModule } from '../src/http/router.ts';

// From a path a reader should know the file: routes/<name>.ts answers exactly the paths of contract/src/endpoints/<name>.ts.
const ROUTES = path.join(import.meta.dirname, '../src/routes');
const ENDPOINTS = path.join(import.meta.dirname, '../../contract/src/endpoints');

/**
 * Declaration and test files also end in `.ts`, so they are excluded by name. The sorting lets the
 * lists be compared directly.
 */
const tsFiles = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .sort();

async function contractPaths(name: string): Promise<string[]> {
  const mod = (await import(pathToFileURL(path.join(ENDPOINTS, `${name}.ts`)).href)) as Record<string, object>;
  const maps = Object.entries(mod)
    .filter(([key]) => key.endsWith('Endpoints'))
    .map(([, map]) => map);
  // Exactly one export may end in `Endpoints`; with two, the paths of the second would go
  // unchecked.
  expect(maps, `contract/src/endpoints/${name}.ts exports one endpoint map`).toHaveLength(1);
  return Object.keys(maps[0]).sort();
}

/** The paths a route module registers, by calling it with a recording `Routes`. */
async function routePaths(name: string): Promise<string[] | null> {
  const mod = (await import(pathToFileURL(path.join(ROUTES, `${name}.ts`)).href)) as { default?: RouteModule };
  // A file without a default export registers nothing, so it counts as a helper and is filtered
  // out below.
  if (!mod.default) return null;
  const paths: string[] = [];
  mod.default({ handle: (p) => void paths.push(p) });
  return paths.sort();
}

const contractFiles = tsFiles(ENDPOINTS);
/**
 * Awaited at the top level because `it.each` needs its rows before any test runs.
 */
const routeModules = (await Promise.all(tsFiles(ROUTES).map(async (name) => ({ name, paths: await routePaths(name) })))).filter(
  (m): m is { name: string; paths: string[] } => m.paths !== null,
);

describe('route files', () => {
  it.each(routeModules)('the route module $name registers exactly the paths of the contract endpoint file of its name', async ({ name, paths }) => {
    expect(contractFiles, `no contract/src/endpoints/${name}.ts`).toContain(name);
    // Keys of a map are unique, so a path registered twice also fails here.
    expect(paths).toEqual(await contractPaths(name));
  });

  it('gives every contract endpoint file its route module', () => {
    expect(routeModules.map((m) => m.name)).toEqual(contractFiles);
  });
});
