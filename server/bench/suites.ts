import { catalogueSuite } from './catalogue.ts';
import { memorySuite } from './memory.ts';
import { ordersSuite } from './orders.ts';
import { picturesSuite } from './pictures.ts';
import { scaleSuite } from './scale.ts';

export interface BenchContext {
  /** Requests per second of the hello-world route on one process: the yardstick of every ratio. */
  hello: number;
  /** PostgreSQL superuser address of a throwaway cluster; undefined: PostgreSQL is not measured. */
  databaseUrl: string | undefined;
}

export interface Suite {
  name: string;
  /** Markdown lines of the suite's figures. */
  run(ctx: BenchContext): Promise<string[]>;
}

/** Every benchmark `npm run bench -w server` runs, in order; add a suite here. */
export const suites: Suite[] = [scaleSuite, catalogueSuite, ordersSuite, memorySuite, picturesSuite];
