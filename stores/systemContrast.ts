// Platforms without a contrast setting of their own.

export function initialRaisedContrast(): boolean {
  return false;
}

export function watchRaisedContrast(_onChange: (raised: boolean) => void): () => void {
  return () => undefined;
}
