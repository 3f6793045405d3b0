import { runSearchBench } from './search.ts';
import { runOrdersBench } from './orders.ts';

// The server benchmarks one after the other, so they do not compete for the CPU.
const search = await runSearchBench();
const orders = await runOrdersBench();
console.log('\nServer benchmarks');
console.table({ search, orders });
