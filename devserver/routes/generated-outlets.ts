// Free of node modules, so the browser bench page builds the same rows.
type EntityRecord = Record<string, unknown>;

const BEATS = ['Kothrud', 'Baner', 'Hadapsar', 'Aundh', 'Wakad', 'Viman Nagar', 'Kharadi', 'Warje'];
/**
 * Four channels against eight beats means a beat always gets the same channel: Kothrud is always
 * GT.
 */
const CHANNELS = ['GT', 'Pharmacy', 'MT', 'HoReCa'];

/** A large, deterministic outlet list. */
export function generatedOutlets(count: number): EntityRecord[] {
  const rows: EntityRecord[] = [];
  // Every value derives from the index, with no clock or randomness, so equal counts give equal
  // rows.
  for (let i = 0; i < count; i++) {
    const beat = BEATS[i % BEATS.length]!;
    // Ids keep six digits up to 900,000 rows, so text order matches row order.
    const id = `OUT-${String(100000 + i)}`;
    const title = `Outlet ${i + 1} ${beat}`;
    // Latitude climbs over 1,000 rows, then restarts as longitude moves 0.002, so positions form a
    // grid.
    rows.push({
      id,
      title,
      tags: [],
      group: beat,
      workflowId: null,
      value: id,
      data: {
        outletName: title,
        beat,
        channel: CHANNELS[i % CHANNELS.length],
        class: 'ABC'[i % 3],
        visits: i % 11,
        status: i % 7 === 0 ? 'inactive' : 'active',
        coordinateslat: 18.4 + (i % 1000) / 5000,
        coordinateslong: 73.7 + Math.floor(i / 1000) / 500,
        lastVisitDate: `2024-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      },
      imageUrl: null,
      _ts: 1 + (i % 50),
      label: null,
      subTitle: `${beat}, Pune`,
      type: 'outlet',
      subType: null,
      mobile: `98${String(10000000 + i).padStart(8, '0')}`,
      deleted: false,
      beat,
    });
  }
  return rows;
}
