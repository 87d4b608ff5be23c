/**
 * Gives TypeScript callers the types of pg-cluster.mjs; pgBin is undefined when PostgreSQL is not
 * found.
 */
export declare const pgBin: string | undefined;

export interface Cluster {
  port: number;
  url: string;
  bin: string;
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  pids(): number[];
  stop(): void;
}

export declare function startCluster(): Promise<Cluster>;
