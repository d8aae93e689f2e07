/*
 * Decides which podcasts a storefront's chart lists and in what order. A few countries have a
 * fixed list, and the rest get a shuffle seeded with the country code, so a chart stays the same
 * between calls for the same podcast ids.
 */
import { hashText, seededRandom } from '../samples/random';

/** Storefronts that have a chart (lower-case ISO codes), as the public chart offers them. */
export const CHART_COUNTRIES: readonly string[] = (
  'ae ag ai al am ao ar at au az ba bb bd be bf bg bh bj bm bn bo br bs bt bw by bz ca cd cg ch ci ' +
  'cl cm cn co cr cv cy cz de dk dm do dz ec ee eg es fi fj fm fr ga gb gd ge gh gm gn gr gt gw gy ' +
  'hk hn hr hu id ie il in iq is it jm jo jp ke kg kh kn kr kw ky kz la lb lc lk lr lt lu lv ly ma ' +
  'md me mg mk ml mm mn mo mr ms mt mu mv mw mx my mz na ne ng ni nl no np nr nz om pa pe pg ph pk ' +
  'pl pt pw py qa ro rs ru rw sa sb sc se sg si sk sl sn sr st sv sz tc td th tj tm tn to tr tt tw ' +
  'tz ua ug us uy uz vc ve vg vn vu xk ye za zm zw'
).split(' ');

/** Hand-ordered charts; other storefronts get a stable shuffle. */
const CURATED: Record<string, readonly number[]> = {
  us: [
    1000003, 1000015, 1000008, 1000048, 1000037, 1000004, 1000014, 1000027, 1000032, 1000009,
    1000051, 1000001, 1000050, 1000006, 1000043, 1000021, 1000031, 1000017, 1000039, 1000053,
    1000028, 1000012, 1000040, 1000049, 1000022,
  ],
  gb: [
    1000015, 1000003, 1000005, 1000032, 1000010, 1000050, 1000037, 1000043, 1000021, 1000014,
    1000051, 1000027, 1000008, 1000048, 1000045, 1000001, 1000042, 1000023, 1000033, 1000018,
    1000011,
  ],
  ng: [
    1000002, 1000020, 1000001, 1000026, 1000004, 1000003, 1000010, 1000034, 1000044, 1000025,
    1000007, 1000014, 1000031, 1000050, 1000012, 1000030, 1000040, 1000046, 1000052, 1000027,
    1000047, 1000017, 1000035, 1000054,
  ],
  ca: [
    1000003, 1000037, 1000015, 1000021, 1000048, 1000008, 1000032, 1000005, 1000039, 1000014,
    1000027, 1000043, 1000049, 1000051, 1000009, 1000042, 1000001, 1000033, 1000053, 1000024,
  ],
  au: [
    1000015, 1000008, 1000003, 1000050, 1000037, 1000014, 1000022, 1000048, 1000032, 1000023,
    1000012, 1000043, 1000005, 1000051, 1000027, 1000009, 1000039, 1000017, 1000001, 1000033,
  ],
};

/**
 * Applies to shuffled charts only; curated ones are as long as their list.
 */
const SHUFFLED_LENGTH = 30;

/** Podcast ids of a storefront's chart, best first; undefined for a storefront without one. */
export function chartIds(countryCode: string, podcastIds: readonly number[]): number[] | undefined {
  // The lists are in lower case, so 'KE' has to become 'ke' before either lookup.
  const cc = countryCode.toLowerCase();
  if (!CHART_COUNTRIES.includes(cc)) return undefined;
  const curated = CURATED[cc];
  // Filtering keeps the curated order and skips ids the caller did not offer, such as podcasts
  // without episodes.
  if (curated) return curated.filter((id) => podcastIds.includes(id));
  const random = seededRandom(hashText(`chart:${cc}`));
  // The shuffle swaps in place, so it works on a copy and leaves the caller's list alone.
  const ids = [...podcastIds];
  // Fisher-Yates from the end: with i = 4, j is drawn from 0 to 4, so an item may also stay where
  // it is.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  // With fewer than 30 podcasts the chart simply holds them all.
  return ids.slice(0, SHUFFLED_LENGTH);
}
