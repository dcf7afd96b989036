/** The client's default map tiles; the reference server allows their origin in the served client's policy. */
export const DEFAULT_MAP_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
