// Runs the app's benchmarks by name: npm run bench -w app -- live-list
export {};
const benchmarks: Record<string, () => Promise<{ run: () => Promise<void> }>> = {
  'live-list': () => import('./live_list.ts'),
  availability: () => import('./availability.ts'),
};

const names = process.argv.slice(2);
const chosen = names.length > 0 ? names : Object.keys(benchmarks);
for (const name of chosen) {
  const load = benchmarks[name];
  if (!load) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benchmarks).join(', ')}`);
    process.exit(2);
  }
  await (await load()).run();
}
