import type { Db } from './open';

export interface DeviceRow {
  id: number;
  genre: string;
  title: string;
  en_title: string;
  content: string | null;
  en_content: string | null;
  name: string | null;
  image: string | null;
  service_ids: string;
  position: number;
  working_time: number;
  is_show_new_name: number;
  is_show_frequency: number;
  is_show_sync_btn: number;
  base_settings: string;
  created_at: string;
  updated_at: string;
}

/** The catalogue of pump models. */
export class Devices {
  private readonly allStatement;
  private readonly byIdStatement;
  private readonly upsertStatement;

  constructor(db: Db) {
    this.allStatement = db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY position, id');
    this.byIdStatement = db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE id = ?');
    this.upsertStatement = db.prepare<[DeviceRow]>(
      `INSERT INTO devices (id, genre, title, en_title, content, en_content, name, image, service_ids, position,
         working_time, is_show_new_name, is_show_frequency, is_show_sync_btn, base_settings, created_at, updated_at)
       VALUES (@id, @genre, @title, @en_title, @content, @en_content, @name, @image, @service_ids, @position,
         @working_time, @is_show_new_name, @is_show_frequency, @is_show_sync_btn, @base_settings, @created_at, @updated_at)
       ON CONFLICT (id) DO UPDATE SET genre = excluded.genre, title = excluded.title, en_title = excluded.en_title,
         content = excluded.content, en_content = excluded.en_content, name = excluded.name, image = excluded.image,
         service_ids = excluded.service_ids, position = excluded.position, working_time = excluded.working_time,
         is_show_new_name = excluded.is_show_new_name, is_show_frequency = excluded.is_show_frequency,
         is_show_sync_btn = excluded.is_show_sync_btn, base_settings = excluded.base_settings`,
    );
  }

  all(): DeviceRow[] {
    return this.allStatement.all();
  }

  byId(id: number): DeviceRow | undefined {
    return this.byIdStatement.get(id);
  }

  upsert(row: DeviceRow): void {
    this.upsertStatement.run(row);
  }
}
