import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect } from './store.ts';

// Schema steps: server/src/store/migrations/NNN-name.ts, applied in name order once
// each and recorded by name. Append new steps, never edit one that has shipped.

export interface Step {
  name: string;
  sql: string;
}

type StepText = string | { sqlite: string; postgres: string };

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Every step, in order, in the SQL of the dialect. */
export async function migrationSteps(dialect: Dialect): Promise<Step[]> {
  const names = fs
    .readdirSync(folder)
    .filter((file) => /^\d{3}-[\w-]+\.ts$/.test(file))
    .sort();
  return Promise.all(
    names.map(async (file) => {
      const { step } = (await import(path.join(folder, file))) as { step: StepText };
      return { name: file.slice(0, -'.ts'.length), sql: typeof step === 'string' ? step : step[dialect] };
    }),
  );
}

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name TEXT PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`;
