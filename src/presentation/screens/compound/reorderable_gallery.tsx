/*
 * Draws the gallery as a strip of tiles that can be removed or dragged to a new place. The parent
 * owns the list: a removal or a completed move passes the whole next list to `onChange`, and only
 * the drag in progress is local state. Pressing a handle starts the drag, moving shifts the tile
 * visually, and releasing turns the pointer's place into an index.
 */
import { IonIcon } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { MediaItem } from '../../../data/models/compound_model';
import { movedItem } from './compound_form_rules';
import { LocalPreview, RemoveMark } from './compound_gallery_section';
import type { GalleryItem } from './compound_publishing';
import './reorderable_gallery.css';

/**
 * A newly picked `File` is previewed locally. A `MediaItem` shows its thumbnail, or its url
 * without one. Other items have untyped fields, so each is used only if it is a string, and a
 * blank tile is drawn when neither is.
 */
function GalleryThumb({ item, label }: { item: GalleryItem; label: string }) {
  if (item instanceof File) return <LocalPreview file={item} label={label} />;
  const stored =
    item instanceof MediaItem
      ? (item.thumbnail ?? item.url)
      : typeof item.thumbnail === 'string'
        ? item.thumbnail
        : typeof item.url === 'string'
          ? item.url
          : null;
  if (stored === null) return <div className="yelvo-gallery-fill yelvo-gallery-blank" />;
  return <img src={stored} alt={label} className="yelvo-gallery-fill" />;
}

/**
 * The edit form's gallery strip, reordered by dragging an item's handle along it. The drop
 * position is counted among the items before the dragged one is taken out.
 */
export function ReorderableGallery({
  items,
  onChange,
}: {
  items: readonly GalleryItem[];
  onChange: (items: GalleryItem[]) => void;
}) {
  const strip = useRef<HTMLUListElement>(null);
  // `from` is the dragged tile's index, `startX` the pointer's x at the press and `dx` the shift
  // since then; null when nothing is dragged.
  const [drag, setDrag] = useState<{ from: number; startX: number; dx: number } | null>(null);

  // Counts the tiles whose centre lies left of the pointer: with centres measured at 50, 150 and
  // 250, a pointer at 180 gives 2. The result runs from 0 to the number of tiles.
  const dropPosition = (clientX: number) =>
    [...(strip.current?.children ?? [])].filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.left + box.width / 2 < clientX;
    }).length;

  const start = (from: number) => (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // Capture keeps the move and release events coming to this handle after the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ from, startX: event.clientX, dx: 0 });
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    // Without a drag, a mouse merely passing over the handle is ignored. The shift is taken from
    // the start point, so it doesn't accumulate rounding.
    if (drag !== null) setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  const end = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === null) return;
    const to = dropPosition(event.clientX);
    setDrag(null);
    // The dragged item is still counted, so the gaps on both sides of it mean no move: item 2
    // dropped at 2 or 3 stays where it is.
    if (to !== drag.from && to !== drag.from + 1) onChange(movedItem(items, drag.from, to));
  };

  return (
    <ul ref={strip} aria-label="Gallery" className="yelvo-gallery-strip yelvo-gallery-reorders">
      {items.map((item, position) => {
        const dragged = drag?.from === position;
        return (
          <li
            key={`gallery_${position}`}
            className={`yelvo-gallery-tile${dragged ? ' yelvo-gallery-dragged' : ''}`}
            // Follows the pointer while dragged.
            style={dragged ? { transform: `translateX(${drag.dx}px)` } : undefined}
          >
            <GalleryThumb item={item} label={`Gallery item ${position + 1}`} />
            <RemoveMark
              label={`Remove gallery item ${position + 1}`}
              onTap={() => onChange(items.filter((_, i) => i !== position))}
            />
            <button
              type="button"
              aria-label={`Move gallery item ${position + 1}`}
              onPointerDown={start(position)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={() => setDrag(null)}
              className="yelvo-gallery-handle"
            >
              <IonIcon icon={reorderThree} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
