import { t, type Key } from '#platform/i18n/index.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import './TabBar.css';

export interface TabBarProps<I extends number> {
  /** The tab labels, in order; a tab's index is its place here. */
  labels: readonly Key[];
  selectedIndex: I;
  onSelect: (index: I) => void;
  /** Extra class for a screen's own sizes. */
  class?: string;
}

/** A row of text tabs on the brand blue; the selected one is underlined. */
export function TabBar<I extends number>({ labels, selectedIndex, onSelect, class: className }: TabBarProps<I>) {
  return (
    <div
      class={className ? `tab-bar ${className}` : 'tab-bar'}
      role="tablist"
      style={{ backgroundColor: styleDefaults.vorlenBlue }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selectedIndex === i}
          class={selectedIndex === i ? 'tab-bar__tab tab-bar__tab--selected' : 'tab-bar__tab'}
          onClick={() => onSelect(i as I)}
        >
          {t(label)}
        </button>
      ))}
    </div>
  );
}
