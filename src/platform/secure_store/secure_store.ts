/** Key-value store for secrets (tokens, account identifiers): nothing is kept readable in clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
