import type { Db } from '../database';
import { seedAccount } from './account';
import { seedCore } from './core';

export interface Seed {
  name: string;
  run(db: Db): void;
}

/** Demo data, in the order it is written. Each area adds its seed here. */
export const seeds: Seed[] = [
  { name: 'core', run: seedCore },
  { name: 'account', run: seedAccount },
];
