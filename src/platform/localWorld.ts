/** A phone plays on a public cluster, which is one world for good: there is nothing to tell apart. */
export async function localWorld(_clusterUrl: string | undefined): Promise<string | undefined> {
  return undefined;
}
