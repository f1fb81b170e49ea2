// Benchmarks land with the performance work; until then this says so.
console.log('No benchmarks are measured yet.');
