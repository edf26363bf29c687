// The map service's and the stand-in's own positions travel as text, latitude first.

/** "lat,lng" with both numbers in range, else null. */
export function parseLocation(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return null;
  return [lat!, lng!];
}
