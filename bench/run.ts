// `npm run bench`: the benchmarks. Each part prints its own table.
export {};
