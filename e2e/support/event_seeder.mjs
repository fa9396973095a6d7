// A year of a busy gate for the demo backend, played in as the gate's server would write them: one
// event a minute, older than the seed's. Shared by the Access Log's browser test and its bench.

/**
 * Writes `count` events through `window.kalvoraDemo`, with ids `{prefix}-00000`… and names
 * `{name} 0`…; the oldest is number 0.
 */
export function seedGateEvents(page, { count, prefix, name }) {
  return page.evaluate(
    ({ count, prefix, name }) => {
      const start = Date.now() - 400 * 24 * 3600 * 1000;
      for (let i = 0; i < count; i++) {
        window.kalvoraDemo.setDoc(`subdivisions/maple-grove/events/${prefix}-${String(i).padStart(5, '0')}`, {
          kind: i % 5 === 0 ? 'delivery' : 'vehicle',
          name: `${name} ${i}`,
          owner: `Blk ${1 + (i % 9)} Lot ${1 + (i % 20)}`,
          notes: `PLT ${1000 + (i % 9000)}`,
          plate: '',
          company: '',
          action: i % 2 === 0 ? 'entry' : 'exit',
          at: new Date(start + i * 60_000),
          guard: 'Guard-021',
        });
      }
    },
    { count, prefix, name },
  );
}
