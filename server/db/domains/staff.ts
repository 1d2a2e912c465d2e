/*
 * Fills the company, org, shift and clerk tables and, alongside the rows, the in-memory chain that
 * other writers read. writeCompanyAndOrgs walks regions, areas and stores from the top down,
 * pushing ids and Store objects onto the chain as it inserts them, then changes some opening and
 * closing days. writeShiftsAndClerks has to follow it, because it loops over chain.stores and
 * derives staff numbers, hiring days and status from each store's size, open and close.
 */
import { dayText } from '../days';
import { type Chain, type Clerk, personName, phone, round2, type Store } from '../chain';
import { CHAIN_ADDRESS, CHAIN_NAME, CHAIN_PHONE, REGIONS, SHIFTS, STREETS } from './staff_names';

// Organisations and staff: the chain, its regions, areas and stores (a few opened or closed
// lately) and each store's clerks with their usual shift.

export function writeCompanyAndOrgs(chain: Chain): void {
  const rng = chain.rng('org');
  chain
    .prepare('INSERT INTO company (id, qymc, dz, dh) VALUES (1, ?, ?, ?)')
    .run(CHAIN_NAME, CHAIN_ADDRESS, CHAIN_PHONE);
  const org = chain.prepare(
    `INSERT INTO org (hwid, hwbh, hwmc, mdlx, sjid, qyid, pqid, dz, dh, mj, kyrq, zt, gbrq, px)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const chainId = '100';
  org.run(chainId, '01', CHAIN_NAME, 3, null, null, null, CHAIN_ADDRESS, CHAIN_PHONE, null, null, 1, null, 0);

  // Copied because each store removes its street from the list; splicing STREETS itself would
  // shrink the shared constant for the next chain generated in the same process.
  const streets = [...STREETS];
  let px = 0;
  REGIONS.forEach((region, r) => {
    const regionId = String(110 + r * 10);
    const regionCode = `01${String(r + 1).padStart(2, '0')}`;
    chain.regionIds.push(regionId);
    org.run(regionId, regionCode, region.name, 2, chainId, null, null, null, null, null, null, 1, null, ++px);
    region.areas.forEach((areaName, a) => {
      // Ids leave ten numbers per region: the second region is 120 and its third area 123, so a
      // tenth area would take the next region's id.
      const areaId = String(110 + r * 10 + a + 1);
      const areaCode = regionCode + String(a + 1).padStart(2, '0');
      // The position across the whole chain, not within the region, since Store.area and the demo
      // users' area scope count that way.
      const areaIndex = chain.areaIds.length;
      chain.areaIds.push(areaId);
      org.run(areaId, areaCode, areaName, 1, regionId, regionId, null, null, null, null, null, 1, null, ++px);
      const storeCount = rng.int(4, 6);
      for (let s = 0; s < storeCount; s++) {
        const street = streets.splice(rng.int(0, streets.length - 1), 1)[0];
        const index = chain.stores.length;
        const store: Store = {
          hwid: String(1001 + index),
          region: r,
          area: areaIndex,
          size: round2(rng.between(0.6, 1.6)),
          open: chain.today - rng.int(400, 4000),
          close: undefined,
          clerks: [],
          carried: [],
          soldLot: [],
          prices: new Map(),
          members: [],
        };
        chain.stores.push(store);
        org.run(
          store.hwid,
          areaCode + String(s + 1).padStart(2, '0'),
          `${CHAIN_NAME}（${street}店）`,
          0,
          areaId,
          regionId,
          areaId,
          `临江市${region.name.replace('区', '')}城区${street}${rng.int(1, 999)}号`,
          `0571-8${rng.digits(7)}`,
          Math.round(rng.between(60, 260)),
          null,
          1,
          null,
          ++px,
        );
      }
    });
  });

  // Two stores opened within the sales window, three closed (one of them during it).
  // The first stores belong to the demo users and stay open.
  const order = rng.sample(chain.stores.length - 2, 5).map((i) => chain.stores[i + 2]);
  const adjust = chain.prepare('UPDATE org SET kyrq = ?, zt = ?, gbrq = ? WHERE hwid = ?');
  order[0].open = chain.today - rng.int(30, 60);
  order[1].open = chain.today - rng.int(70, 100);
  order[2].close = chain.today - rng.int(20, 60);
  order[3].close = chain.today - rng.int(150, 300);
  order[4].close = chain.today - rng.int(400, 600);
  // A closing 400 to 600 days back can precede the drawn opening: opened 450 days ago and closed
  // 550 days ago, the store's opening moves to 950 days ago. The two other closings are at most
  // 300 days back, after any opening drawn above.
  order[4].open = Math.min(order[4].open, order[4].close - 400);
  // Has to come after the changes above: the rows went in without an opening day and with status
  // 1, and take their final values here.
  for (const store of chain.stores) {
    const closed = store.close !== undefined;
    adjust.run(
      dayText(store.open),
      closed ? 0 : 1,
      closed ? dayText(store.close as number) : null,
      store.hwid,
    );
  }
}

export function writeShiftsAndClerks(chain: Chain): void {
  const rng = chain.rng('clerk');
  const shift = chain.prepare('INSERT INTO shift (bcid, bcmc, kssj, jssj) VALUES (?, ?, ?, ?)');
  for (const s of SHIFTS) shift.run(...s);
  const clerk = chain.prepare(
    `INSERT INTO clerk (ygid, ygmc, hwid, gw, xb, bcid, rzrq, sjhm, zt, userid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  // A clerk's name is unique within the chain: the clerk pages name a clerk by name inside an
  // organisation condition. A name already taken is drawn again from a stream of its own, so
  // the other clerks keep theirs.
  const names = chain.rng('clerk-names');
  const taken = new Set<string>();
  const uniqueName = (female: boolean): string => {
    let name = personName(rng, female);
    for (let tries = 0; taken.has(name); tries++) {
      // Reached only after 10,000 redraws have all hit taken names, so too small a name list ends
      // in an error and not in an endless loop.
      if (tries === 10_000) throw new Error('the sample names ran out for the clerks');
      name = personName(names, female);
    }
    taken.add(name);
    return name;
  };
  let next = 20001;
  for (const store of chain.stores) {
    // Sizes of 0.6 to 1.6 give 5 to 8 clerks (3 + 1.8 rounds to 5, 3 + 4.8 to 8), enough to fill
    // the two single posts below in every store.
    const count = Math.round(3 + store.size * 3);
    for (let i = 0; i < count; i++) {
      const female = rng.chance(0.78);
      const c: Clerk = {
        ygid: String(next++),
        ygmc: uniqueName(female),
        bcid: i === 0 ? 1 : SHIFTS[i % SHIFTS.length][0],
      };
      store.clerks.push(c);
      const post = i === 0 ? '店长' : i === 1 ? '执业药师' : '店员';
      // Nobody is hired before the store opens: in a store opened 40 days ago, every draw of 60 to
      // 3000 days is replaced by the opening day.
      const hired = Math.max(store.open, chain.today - rng.int(60, 3000));
      const active = store.close === undefined ? 1 : 0;
      clerk.run(
        c.ygid,
        c.ygmc,
        store.hwid,
        post,
        female ? '女' : '男',
        c.bcid,
        dayText(hired),
        phone(rng),
        active,
      );
    }
  }
}
