// The titled rows of the list views: one horizontal row of poster cards per list.
import { NetImage } from '../platform/image';
import { SizeConfig, tileCaptionSize } from '../ui/SizeConfig';
import { ErrorIcon, Ring } from './status-views';
import { posterUrl } from './poster';

export interface CardItem {
  /**
   * The id may be missing: the card is still drawn, but a tap on it does nothing. The test is
   * against undefined, so an id of 0 still opens.
   */
  id?: number;
  posterPath?: string;
  label?: string;
}

/**
 * The numeric id is handed to open as a string, so id 42 calls open('42'). A missing label shows
 * as empty text and an empty alt.
 */
export function DbCard({ item, open }: { item: CardItem; open: (movieID: string) => void }) {
  return (
    <button type="button" className="disc-card" data-testid="disc-card" data-id={item.id} onClick={() => item.id !== undefined && open(String(item.id))}>
      <div className="disc-poster">
        <NetImage src={posterUrl(item.posterPath)} width={110} height={150} fit="cover" placeholder={<Ring />} error={<ErrorIcon />} alt={item.label ?? ''} />
      </div>
      {/* a server text in its own direction: a Latin title is cut at its end */}
      <span className="disc-card-title monadi" style={{ fontSize: tileCaptionSize(SizeConfig.safeBlockHorizontal) }} dir="auto" data-testid="disc-card-title">
        {item.label ?? ''}
      </span>
    </button>
  );
}

/**
 * The position is part of each card's key, so a title listed twice in one row keeps two distinct
 * keys: id 7 at places 0 and 3 gives '7-0' and '7-3'. The index prop only numbers the row's test
 * id.
 */
export function DbRow({ title, items, open, index }: { title: string; items: CardItem[]; open: (movieID: string) => void; index: number }) {
  return (
    <section className="disc-row-block" data-testid={`disc-row-${index}`}>
      <div className="disc-row-title monadi" style={{ fontSize: 3.2 * SizeConfig.safeBlockHorizontal }} data-testid="disc-row-title">
        {title}
      </div>
      <div className="disc-row" data-testid="disc-row">
        {items.map((item, i) => (
          <DbCard key={`${item.id}-${i}`} item={item} open={open} />
        ))}
      </div>
    </section>
  );
}

/** A vertical column of titled rows. */
export function DbRows({ rows, open, testId }: { rows: { title: string; items: CardItem[] }[]; open: (movieID: string) => void; testId: string }) {
  // Rows are keyed by title alone, so titles must differ within one column.
  return (
    <div className="disc-rows" data-testid={testId}>
      {rows.map((r, i) => (
        <DbRow key={r.title} index={i} title={r.title} items={r.items} open={open} />
      ))}
    </div>
  );
}
