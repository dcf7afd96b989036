import type pg from 'pg';

import { haversineKm } from '../geo';

/** How far the database's sphere may disagree with our haversine distance, in metres: far more than it does. */
const MARGIN_M = 10;

interface Candidate {
  no: number;
  latitude: number;
  longitude: number;
  record: Buffer | null;
}

/**
 * The nearest open positioned listings through the GiST index: the `limit` nearest by the index's distance (KNN
 * `<->`), then every listing within their farthest distance and a margin, ranked as the in-memory index ranks
 * (haversine distance, ties by the lower number), so both stores answer the same listings in the same order.
 * Records missing after a bulk write come back null; the caller makes them.
 */
export async function nearestPlaces(
  db: pg.Pool | pg.PoolClient,
  latitude: number,
  longitude: number,
  limit: number,
): Promise<Candidate[]> {
  if (limit <= 0) return [];
  const point = 'ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography';
  const farthest = await db.query<{ d: number | null }>(
    `SELECT max(d) AS d FROM (
       SELECT position <-> ${point} AS d FROM listings WHERE open = 1 AND position IS NOT NULL
       ORDER BY position <-> ${point} LIMIT $3) nearest`,
    [latitude, longitude, limit],
  );
  const radius = farthest.rows[0]?.d;
  if (radius === null || radius === undefined) return [];
  const within = await db.query<Candidate>(
    `SELECT no, latitude, longitude, record FROM listings
     WHERE open = 1 AND position IS NOT NULL AND ST_DWithin(position, ${point}, $3, false)`,
    [latitude, longitude, radius + MARGIN_M],
  );
  return within.rows
    .map((row) => ({ row, distance: haversineKm(latitude, longitude, row.latitude, row.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.row.no - b.row.no)
    .slice(0, limit)
    .map((ranked) => ranked.row);
}
