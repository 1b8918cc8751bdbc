import type { Statement } from 'better-sqlite3';
import type { ListingsDatabase } from './sqlite.ts';

/** One stored listing, as read back. */
export interface ListingRow {
  guid: string;
  title: string;
  description: string;
  category: string;
  comune: string;
  province_code: string;
  picture_count: number;
  premium: number;
  can_rate: number;
  rating_avg: number;
  /** JSON object of criterion to rating. */
  ratings: string;
  telefono: string;
  published_at: string;
  revision: number;
}

export interface ListingsQuery {
  provinceCode: string;
  /** A category slug; absent for all categories. */
  category?: string;
  /** A folded comune slug; absent for the whole province. */
  comuneKey?: string;
  /** Absent for every match. */
  limit?: number;
  offset: number;
}

const COLUMNS =
  'guid, title, description, category, comune, province_code, picture_count, premium, can_rate, rating_avg, ratings, telefono, published_at, revision';

/** The queries the API needs, each prepared once. Every value reaches SQLite as a bound parameter. */
export class ListingsStore {
  private readonly finders = new Map<
    string,
    Statement<Record<string, string | number>, ListingRow>
  >();
  private readonly byGuidStatement: Statement<[string], ListingRow>;
  private readonly pictureCountStatement: Statement<[string], number>;
  private readonly provincesStatement: Statement<[], { province_code: string }>;
  private readonly provincesOfCategoryStatement: Statement<[string], { province_code: string }>;
  private readonly dataVersionStatement: Statement<[], number>;
  private readonly totalChangesStatement: Statement<[], number>;
  /** The version read in this event-loop turn; requests handled in one turn share one read. */
  private turnVersion: string | undefined;
  /** Picture counts of listings asked for since the data last changed, at `countsVersion`. */
  private readonly pictureCounts = new Map<string, number>();
  private countsVersion: string | undefined;

  constructor(private readonly db: ListingsDatabase) {
    this.byGuidStatement = db.prepare(`SELECT ${COLUMNS} FROM listings WHERE guid = ?`);
    this.pictureCountStatement = db
      .prepare<[string], number>('SELECT picture_count FROM listings WHERE guid = ?')
      .pluck();
    this.provincesStatement = db.prepare('SELECT DISTINCT province_code FROM listings');
    this.provincesOfCategoryStatement = db.prepare(
      'SELECT DISTINCT province_code FROM listings WHERE category = ?',
    );
    // Two plain statements: the pragma on its own takes about 3 µs, read through
    // pragma_data_version in one SELECT with total_changes() about 5 µs.
    this.dataVersionStatement = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChangesStatement = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /**
   * Changes whenever the data may have: data_version counts commits by other connections,
   * total_changes() the rows this one has written. Read at most once per event-loop turn: a
   * commit made meanwhile is seen from the next turn on.
   */
  version(): string {
    if (this.turnVersion === undefined) {
      const outside = this.dataVersionStatement.get() as number;
      const inside = this.totalChangesStatement.get() as number;
      this.turnVersion = `${outside}:${inside}`;
      setImmediate(() => {
        this.turnVersion = undefined;
      });
    }
    return this.turnVersion;
  }

  /** Matching listings, newest first. */
  find(query: ListingsQuery): ListingRow[] {
    const params: Record<string, string | number> = {
      province: query.provinceCode,
      limit: query.limit ?? -1,
      offset: query.offset,
    };
    if (query.category !== undefined) params['category'] = query.category;
    if (query.comuneKey !== undefined) params['comune'] = query.comuneKey;
    return this.finder(query.category !== undefined, query.comuneKey !== undefined).all(params);
  }

  byGuid(guid: string): ListingRow | undefined {
    return this.byGuidStatement.get(guid);
  }

  /**
   * How many pictures the listing has; undefined when there is no such listing. Remembered for
   * existing listings while the data is unchanged, so a picture costs no query: the map holds at
   * most one entry per listing.
   */
  pictureCount(guid: string): number | undefined {
    const version = this.version();
    if (version !== this.countsVersion) {
      this.pictureCounts.clear();
      this.countsVersion = version;
    }
    let count = this.pictureCounts.get(guid);
    if (count === undefined) {
      count = this.pictureCountStatement.get(guid);
      if (count !== undefined) this.pictureCounts.set(guid, count);
    }
    return count;
  }

  /** Codes of the provinces that hold listings of `category`, or any listing when it is absent. */
  provincesWith(category?: string): string[] {
    const rows =
      category === undefined
        ? this.provincesStatement.all()
        : this.provincesOfCategoryStatement.all(category);
    return rows.map((row) => row.province_code);
  }

  private finder(
    byCategory: boolean,
    byComune: boolean,
  ): Statement<Record<string, string | number>, ListingRow> {
    const shape = `${byCategory}:${byComune}`;
    let statement = this.finders.get(shape);
    if (statement === undefined) {
      const conditions = ['province_code = @province'];
      if (byCategory) conditions.push('category = @category');
      if (byComune) conditions.push('comune_key = @comune');
      statement = this.db.prepare(
        `SELECT ${COLUMNS} FROM listings WHERE ${conditions.join(' AND ')} ORDER BY published_at DESC, guid LIMIT @limit OFFSET @offset`,
      );
      this.finders.set(shape, statement);
    }
    return statement;
  }
}
