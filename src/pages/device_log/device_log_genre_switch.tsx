/*
 * Draws the view tabs from one table and keeps no state: the parent passes the current view in and
 * gets the tapped one back through onSelect, even when that view is already the current one.
 */
import { DeviceLogGenre } from './device_log_list_state';

const SEGMENTS = [
  { genre: DeviceLogGenre.day, text: '每日' },
  { genre: DeviceLogGenre.week, text: '每周' },
  { genre: DeviceLogGenre.month, text: '每月' },
] as const;

/** The pill of three views; the current one is white on pink. */
export function GenreItem({
  genre,
  onSelect,
}: {
  readonly genre: DeviceLogGenre;
  readonly onSelect: (genre: DeviceLogGenre) => void;
}) {
  return (
    <div className="records-genre" role="tablist">
      {SEGMENTS.map((segment) => (
        <button
          key={segment.genre}
          type="button"
          role="tab"
          aria-selected={segment.genre === genre}
          className="bt-tap bt-hit records-genre__segment"
          onClick={() => onSelect(segment.genre)}
        >
          {segment.text}
        </button>
      ))}
    </div>
  );
}
