import type { Db } from './open';

export interface AdvertRow {
  id: number;
  genre: string;
  region_genre: string;
  title: string | null;
  summary: string | null;
  source: string;
  landing: string | null;
  content: string | null;
  position: number;
}

export interface CourseRow {
  id: number;
  genre: number;
  title: string;
  video: string;
  image: string | null;
  position: number;
}

export interface ResellerRow {
  id: string;
  name: string;
  logo: string;
  about: string | null;
  theme_id: number;
}

/** What the service shows rather than keeps for a user: launch adverts, tutorials, resellers. */
export class Content {
  private readonly advertsStatement;
  private readonly coursesStatement;
  private readonly resellerStatement;
  private readonly upsertAdvertStatement;
  private readonly upsertCourseStatement;
  private readonly upsertResellerStatement;

  constructor(db: Db) {
    this.advertsStatement = db.prepare<[string, string], AdvertRow>(
      'SELECT * FROM adverts WHERE genre = ? AND region_genre = ? ORDER BY position, id',
    );
    this.coursesStatement = db.prepare<[number], CourseRow>(
      'SELECT * FROM courses WHERE genre = ? ORDER BY position, id',
    );
    this.resellerStatement = db.prepare<[string], ResellerRow>('SELECT * FROM resellers WHERE id = ?');
    this.upsertAdvertStatement = db.prepare<[AdvertRow]>(
      `INSERT OR REPLACE INTO adverts (id, genre, region_genre, title, summary, source, landing, content, position)
       VALUES (@id, @genre, @region_genre, @title, @summary, @source, @landing, @content, @position)`,
    );
    this.upsertCourseStatement = db.prepare<[CourseRow]>(
      `INSERT OR REPLACE INTO courses (id, genre, title, video, image, position)
       VALUES (@id, @genre, @title, @video, @image, @position)`,
    );
    this.upsertResellerStatement = db.prepare<[ResellerRow]>(
      `INSERT OR REPLACE INTO resellers (id, name, logo, about, theme_id) VALUES (@id, @name, @logo, @about, @theme_id)`,
    );
  }

  adverts(genre: string, regionGenre: string): AdvertRow[] {
    return this.advertsStatement.all(genre, regionGenre);
  }

  courses(genre: number): CourseRow[] {
    return this.coursesStatement.all(genre);
  }

  reseller(id: string): ResellerRow | undefined {
    return this.resellerStatement.get(id);
  }

  upsertAdvert(row: AdvertRow): void {
    this.upsertAdvertStatement.run(row);
  }

  upsertCourse(row: CourseRow): void {
    this.upsertCourseStatement.run(row);
  }

  upsertReseller(row: ResellerRow): void {
    this.upsertResellerStatement.run(row);
  }
}
