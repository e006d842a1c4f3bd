export const ISBNS_WITH_COVERS: Set<string>;

export interface CoversStandIn {
  /** Base URL, e.g. http://127.0.0.1:41236 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export function startCoversStandIn(port?: number): Promise<CoversStandIn>;
