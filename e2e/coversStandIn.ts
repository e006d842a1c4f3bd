// The covers stand-in (scripts/coversStandIn.mjs, which `npm start` uses too) and what it was asked.
export {
  type CoversStandIn,
  ISBNS_WITH_COVERS,
  startCoversStandIn,
} from '../scripts/coversStandIn.mjs';

/** The paths the stand-in at `url` has been asked for so far. */
export async function coverRequests(url: string): Promise<string[]> {
  const response = await fetch(`${url}/requests`);
  return (await response.json()) as string[];
}
