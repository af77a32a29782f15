/** Types of run_backoffice.mjs, for the browser tests' worker fixture. */
export declare function freePort(): Promise<number>;
export declare function startBackoffice(options: {
  root: string;
  dataDir: string;
  staticDir: string;
  onStderr?: (chunk: Buffer) => void;
}): Promise<{ url: string; stop: () => Promise<void> }>;
