import { type ReactNode, useState } from 'react';
import tabStyles from './host_requests.module.css';

export interface StatusTab {
  readonly label: string;
  /** The status the tab's list asks for; none on "All". */
  readonly status?: string;
}

/**
 * A row of status tabs over one panel per tab. Every panel stays mounted while hidden, so each
 * tab keeps its loaded pages and scroll position when another is shown.
 */
export function AdminStatusTabs<L>({
  tabs,
  lists,
  renderPanel,
}: {
  readonly tabs: readonly StatusTab[];
  readonly lists: readonly L[];
  readonly renderPanel: (list: L, tab: StatusTab, active: boolean) => ReactNode;
}) {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <div className={tabStyles.tabs} role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={tabStyles.tab}
            onClick={() => setSelected(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {lists.map((list, i) => {
        const tab = tabs[i] as StatusTab;
        return (
          <div
            key={tab.label}
            className={tabStyles.panel}
            role="tabpanel"
            aria-label={tab.label}
            hidden={i !== selected}
          >
            {renderPanel(list, tab, i === selected)}
          </div>
        );
      })}
    </>
  );
}
