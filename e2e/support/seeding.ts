import { SeedingPath, SeedingTokenHeader } from '../../server/src/testSeeding';

/**
 * Writes into the running stack's realtime database with server rights, as the game server
 * does: for laying out a room that no player may write themselves. `merge` updates the
 * children named in `value` instead of replacing the value at `path`.
 */
export async function seedRealtime(
  stackUrl: string,
  token: string,
  write: { namespace: string; path: string; value: unknown; merge?: boolean },
): Promise<void> {
  const response = await fetch(`${stackUrl}${SeedingPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [SeedingTokenHeader]: token },
    body: JSON.stringify({ merge: false, ...write }),
  });
  if (!response.ok) throw new Error(`seeding ${write.path} answered ${response.status}: ${await response.text()}`);
}
