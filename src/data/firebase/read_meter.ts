// Documents the console was sent, counted as Firestore bills them, so that the bench and the
// tests can say what a screen costs.
export const readMeter = {
  reads: 0,
  add(count: number): void {
    this.reads += count;
  },
  reset(): void {
    this.reads = 0;
  },
};
