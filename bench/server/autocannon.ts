import { createRequire } from 'node:module';

/*
 * The part of autocannon's API the benchmarks use; the package ships no types.
 * Its load runs in worker threads, so that it does not take the server's thread.
 */

export interface AutocannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Histogram {
  average: number;
  p50: number;
  p99: number;
  max: number;
}

export interface AutocannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  duration: number;
}

export type Autocannon = (opts: {
  url: string;
  connections: number;
  workers?: number;
  /** Seconds to run, or… */
  duration?: number;
  /** …a number of requests to send. */
  amount?: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;

export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
