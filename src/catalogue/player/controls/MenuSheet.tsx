// The overflow menu: a sheet over the whole page (not just the picture) that scrolls when its
// list is longer than the screen. A menu for assistive technology: entries are menu items,
// choices are radio items with the chosen one checked; it takes focus when it opens, arrow
// keys and Tab move through it, Escape closes it, and a tap outside closes it.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { Icon, type IconName } from '../icons';
import { LABELS } from './labels';

export type SubMenu = 'speed' | 'subtitles' | 'quality' | 'audio';
export type Menu = null | 'root' | SubMenu;

export interface Choice {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

/** The overflow menu's entries, in their order, with the player's own labels and icons. */
export const ROOT_ENTRIES: readonly { menu: SubMenu; icon: IconName; label: string }[] = [
  { menu: 'speed', icon: 'speed', label: 'Playback speed' },
  { menu: 'subtitles', icon: 'subtitles', label: 'Subtitles' },
  { menu: 'quality', icon: 'hd', label: 'Quality' },
  { menu: 'audio', icon: 'audio', label: 'Audio' },
];

export function MenuSheet(p: { menu: Exclude<Menu, null>; onClose: () => void; onOpen: (m: SubMenu) => void; choices: Record<SubMenu, Choice[]> }) {
  const sheet = useRef<HTMLDivElement>(null);
  const items = () => Array.from(sheet.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? []);

  // every (sub)menu starts on its chosen entry, else its first
  useLayoutEffect(() => {
    const all = items();
    (all.find((el) => el.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
  }, [p.menu]);

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const go = (i: number) => {
      e.preventDefault();
      all[(i + all.length) % all.length]?.focus();
    };
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      p.onClose();
    } else if (e.key === 'Tab') {
      // the focus stays in the menu while it is open: Tab walks it as the arrow keys do
      go(e.shiftKey ? at - 1 : at + 1);
    } else if (e.key === 'ArrowDown') go(at + 1);
    else if (e.key === 'ArrowUp') go(at - 1);
    else if (e.key === 'Home') go(0);
    else if (e.key === 'End') go(all.length - 1);
  };

  const title = p.menu === 'root' ? LABELS.menu : ROOT_ENTRIES.find((r) => r.menu === p.menu)!.label;
  return (
    <div className="pl-sheet-barrier" onClick={p.onClose} data-testid="player-menu-barrier">
      <div
        ref={sheet}
        className="pl-sheet"
        role="menu"
        aria-label={title}
        data-testid="player-menu"
        data-menu={p.menu}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKey}
      >
        {p.menu === 'root'
          ? ROOT_ENTRIES.map((r) => (
              <button
                key={r.menu}
                type="button"
                role="menuitem"
                aria-haspopup="menu"
                tabIndex={-1}
                className="pl-sheet-row"
                data-testid={`player-menu-${r.menu}`}
                onClick={() => p.onOpen(r.menu)}
              >
                <Icon name={r.icon} />
                <span>{r.label}</span>
              </button>
            ))
          : p.choices[p.menu].map((c, i) => (
              <button
                key={`${c.label}-${i}`}
                type="button"
                role="menuitemradio"
                tabIndex={-1}
                aria-checked={c.selected}
                aria-disabled={c.disabled || undefined}
                className={`pl-sheet-row${c.selected ? ' pl-selected' : ''}${c.disabled ? ' pl-disabled' : ''}`}
                data-testid="player-choice"
                data-label={c.label}
                data-selected={c.selected ? 'true' : 'false'}
                onClick={() => {
                  if (c.disabled) return;
                  c.onSelect();
                  p.onClose();
                }}
              >
                <span className="pl-check" aria-hidden="true">
                  {c.selected ? '✓' : ''}
                </span>
                <span dir="auto">{c.label}</span>
              </button>
            ))}
      </div>
    </div>
  );
}
