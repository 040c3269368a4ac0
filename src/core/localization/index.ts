// Until the catalogue lands every text shows as its key.
export type Translate = (key: string, values?: Record<string, unknown>) => string;

export function useTr(): Translate {
  return (key) => key;
}
