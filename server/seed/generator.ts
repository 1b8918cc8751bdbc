/*
 * Turns the gazetteer into a repeatable list of listings. Comuni are grouped by province, each
 * province gets a number of listings from its share of the population or a minimum, and its
 * categories are settled before the other fields are drawn. All draws for a province come from one
 * seeded Random, so their order is part of the result: adding, removing or moving a draw changes
 * the listings that follow it.
 */
import { createHash } from 'node:crypto';
import type {
  GazetteerComune,
  GazetteerData,
  GazetteerProvince,
} from '../../domain/gazetteer-data.ts';
import { Random } from '../../domain/random.ts';
import { CATEGORY_SLUGS, RATING_CRITERIA } from '../listings/categories.ts';
import {
  ABSENT_CATEGORIES,
  FULL_PROVINCES,
  MIN_PER_CATEGORY,
  MIN_PER_PROVINCE,
  TARGET_TOTAL,
} from './plan.ts';
import { listingDescription, listingTitle, phoneNumber } from './texts.ts';

/** One listing as the generator makes it, before it is stored. */
export interface ListingSeed {
  guid: string;
  title: string;
  description: string;
  category: string;
  /** The comune's slug: lower case, accents folded, words joined by "-". */
  comune: string;
  provinceCode: string;
  pictureCount: number;
  premium: 0 | 1;
  canRate: 0 | 1;
  ratingAvg: number;
  ratings: Record<string, number>;
  telefono: string;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  publishedAt: string;
}

/** How common each category is, in the order of CATEGORY_SLUGS. */
const CATEGORY_WEIGHTS = [3, 3, 1.5, 1.5, 1, 1.5, 1.5, 1.5];
/**
 * Months count from 0 in Date.UTC, so the range runs from 1 June 2025 to 1 December 2026.
 */
const FIRST_PUBLISHED = Date.UTC(2025, 5, 1);
const LAST_PUBLISHED = Date.UTC(2026, 11, 1);

/**
 * Takes the first four bytes of the hash in a fixed byte order, so the same text gives the same
 * 32-bit seed on any machine.
 */
function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

/**
 * Rounds to the nearest half and keeps the result within 0 to 5: 3.3 becomes 3.5, and 6 becomes 5.
 */
const halves = (value: number): number => Math.min(5, Math.max(0, Math.round(value * 2) / 2));

function timestamp(random: Random): string {
  const ms = FIRST_PUBLISHED + Math.floor(random.next() * (LAST_PUBLISHED - FIRST_PUBLISHED));
  // The first 19 characters of the ISO text leave out the milliseconds and the "Z".
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function ratingsOf(random: Random): Pick<ListingSeed, 'canRate' | 'ratingAvg' | 'ratings'> {
  if (!random.chance(0.7)) return { canRate: 0, ratingAvg: 0, ratings: {} };
  // Some rateable listings have not been rated yet.
  if (random.chance(0.1)) return { canRate: 1, ratingAvg: 0, ratings: {} };
  // The base lies between 1 and 5 in half steps, and each criterion moves from it by -1.5 to +1. A
  // base of 5 moved by +1 would be 6, which halves() brings back to 5.
  const base = random.int(2, 10) / 2;
  const ratings: Record<string, number> = {};
  for (const criterion of RATING_CRITERIA)
    ratings[criterion] = halves(base + random.int(-3, 2) / 2);
  const values = Object.values(ratings);
  return {
    canRate: 1,
    ratingAvg: halves(values.reduce((a, b) => a + b, 0) / values.length),
    ratings,
  };
}

/** Category of each listing of one province: the promised ones first, the rest by weight. */
function categoriesFor(province: GazetteerProvince, count: number, random: Random): string[] {
  const absent = new Set(
    ABSENT_CATEGORIES.filter((a) => a.sigla === province.sigla).map((a) => a.category),
  );
  const perCategory = FULL_PROVINCES.includes(province.sigla) ? MIN_PER_CATEGORY : 1;
  const allowed = CATEGORY_SLUGS.filter((slug) => !absent.has(slug));
  // Absent categories keep their place with weight 0, because the drawn index is used on the full
  // CATEGORY_SLUGS; dropping them would shift every later category.
  const weights = CATEGORY_SLUGS.map((slug, i) => (absent.has(slug) ? 0 : CATEGORY_WEIGHTS[i]));
  const chosen = allowed.flatMap((slug) => Array<string>(perCategory).fill(slug));
  // When the promised listings already reach the count, nothing is drawn, and the result may be
  // longer than asked for.
  while (chosen.length < count) chosen.push(CATEGORY_SLUGS[random.weightedIndex(weights)]);
  return chosen;
}

/**
 * Makes the seeded listings from the gazetteer. Each province draws from a generator of its own,
 * so its listings do not shift when another province's data changes.
 */
export function generateListings(gazetteer: GazetteerData): ListingSeed[] {
  const comuniOf = new Map<string, GazetteerComune[]>();
  for (const comune of gazetteer.comuni) {
    const list = comuniOf.get(comune.provinceCode) ?? [];
    list.push(comune);
    comuniOf.set(comune.provinceCode, list);
  }
  const people = (list: readonly GazetteerComune[]): number =>
    list.reduce((sum, c) => sum + Math.max(0, c.population), 0);
  // At least 1, so a gazetteer without population figures does not lead to a division by zero.
  const nationPeople = Math.max(1, people(gazetteer.comuni));

  const listings: ListingSeed[] = [];
  for (const province of gazetteer.provinces) {
    const comuni = comuniOf.get(province.code) ?? [];
    if (comuni.length === 0) continue;
    const random = new Random(seedOf(`province:${province.code}`));
    // A province with 2% of the people gets 72 of the 3600.
    const share = Math.round((TARGET_TOTAL * people(comuni)) / nationPeople);
    // With eight categories, a full province gets at least 8 * 4 = 32 listings, which leaves some
    // to draw by weight after the promised 24. For the others 8 is below MIN_PER_PROVINCE, so 16
    // applies.
    const minimum = Math.max(
      MIN_PER_PROVINCE,
      CATEGORY_SLUGS.length * (FULL_PROVINCES.includes(province.sigla) ? MIN_PER_CATEGORY + 1 : 1),
    );
    // The square root softens the pull of large towns: 10,000 people weigh 101 and 100 people
    // weigh 11. The added 1 lets a comune with no recorded population be chosen too.
    const comuneWeights = comuni.map((c) => Math.sqrt(Math.max(0, c.population)) + 1);
    categoriesFor(province, Math.max(minimum, share), random).forEach((category, index) => {
      const comune = comuni[random.weightedIndex(comuneWeights)];
      const premium = random.chance(0.35) ? 1 : 0;
      // The guid depends only on the province code and the position, not on the draws, so it stays
      // put when texts or ratings change. The fields are evaluated from top to bottom, so swapping
      // two that draw from random changes the data.
      listings.push({
        guid: createHash('sha1')
          .update(`listing:${province.code}:${index}`)
          .digest('hex')
          .slice(0, 12),
        title: listingTitle(category, comune.name, random),
        description: listingDescription(category, comune.name, random),
        category,
        comune: comune.slug,
        provinceCode: province.code,
        pictureCount: premium ? random.int(1, 12) : random.chance(0.3) ? 0 : random.int(1, 4),
        premium,
        ...ratingsOf(random),
        telefono: phoneNumber(random),
        publishedAt: timestamp(random),
      });
    });
  }
  return listings;
}
