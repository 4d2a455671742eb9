import {
  Archive,
  ArrowLeftRight,
  ArrowUpDown,
  BadgePercent,
  Ban,
  DollarSign,
  Info,
  type LucideIcon,
  RefreshCw,
  Scale,
  Sparkles,
  TrendingUp,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../../navigation';
import styles from './inventory_accounting_guide_screen.module.css';
import { SettingsPage } from './settings_page';

function Intro() {
  return (
    <div className={styles.intro}>
      <div className={styles.introHead}>
        <Info size={20} className={styles.accent} aria-hidden="true" />
        <h2 className={styles.introTitle}>Read me first</h2>
      </div>
      <p className={styles.paragraph}>
        Your inventory doubles as a P&amp;L ledger — every card you buy, sell, or trade flows
        through deals, lots, and cost basis math. The numbers are only as accurate as the settings
        you pick. This page explains what each one means before you start logging real deals.
      </p>
    </div>
  );
}

function Section({
  icon: Icon,
  title,
  body,
  children = [],
}: {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly body: string;
  readonly children?: readonly ReactNode[];
}) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <Icon size={20} className={styles.accent} aria-hidden="true" />
        <h2 className={styles.sectionTitle}>{title}</h2>
      </div>
      <p className={styles.paragraph}>{body}</p>
      {children.length > 0 && <div className={styles.children}>{children}</div>}
    </section>
  );
}

function Bullet({ title, body }: { readonly title: string; readonly body: string }) {
  return (
    <div className={styles.bullet}>
      <div className={styles.bulletTitle}>{title}</div>
      <div className={styles.bulletBody}>{body}</div>
    </div>
  );
}

function Formula({
  title,
  lines,
  emphasised = false,
}: {
  readonly title: string;
  readonly lines: readonly string[];
  readonly emphasised?: boolean;
}) {
  return (
    <div
      className={emphasised ? `${styles.formula} ${styles.formulaEmphasised}` : styles.formula}
      data-emphasised={emphasised}
    >
      <div className={styles.formulaTitle}>{title}</div>
      {lines.map((line) => (
        <div key={line} className={styles.formulaLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

function Note({ text }: { readonly text: string }) {
  return (
    <div className={styles.note}>
      <Info size={14} aria-hidden="true" className={styles.noteIcon} />
      <span>{text}</span>
    </div>
  );
}

function Footer() {
  return (
    <p className={styles.footer}>
      All financial math runs server-side. The app only displays what the server returns — so a
      settings change applies the same way across every device you sign in on.
    </p>
  );
}

/** A static help page on how the inventory's accounting works. */
export function InventoryAccountingGuideScreen() {
  const route = useRoute();
  return (
    <SettingsPage title="Inventory Guide" onBack={() => route?.pop()}>
      <div className={styles.list}>
        <Intro />
        <Section
          icon={ArrowLeftRight}
          title="Deals: buy, sell, trade"
          body={
            'Every change to your inventory goes through a deal. A buy adds units and creates a cost-basis lot. A sell removes units, matched against an existing lot, and records a realized profit. A trade is both at once — cards out leave at their cost basis, cards in enter at their agreed value, and any cash on the side is the "trade boot".'
          }
        />
        <Section
          icon={Scale}
          title="Cost basis method"
          body="Set in Accounting Settings. Decides which purchase lot the server reaches for when you sell."
        >
          {[
            <Bullet
              key="average"
              title="Average Cost"
              body="Weighted average of every purchase. Simplest, most forgiving. Default."
            />,
            <Bullet
              key="fifo"
              title="FIFO"
              body="First In, First Out — sells your oldest lot first. Standard for U.S. tax reporting."
            />,
            <Bullet
              key="specific"
              title="Specific ID"
              body="You pick which lot the sale draws from. Maximum tax control, more work per deal."
            />,
          ]}
        </Section>
        <Section
          icon={ArrowUpDown}
          title="Trade valuation"
          body="Cards received in a trade enter inventory at the agreed trade-in value at the time of the deal — not at the cost basis of what you gave up. That value becomes the new lot's cost basis and is what realized profit is measured against if you later sell it."
        />
        <Section
          icon={BadgePercent}
          title="Default buy / sell %"
          body="Sliders in Accounting Settings (50–110% of market). When you open a new deal the price fields pre-fill to these percentages of the current market value, so you're not retyping a typical markdown on every buy or markup on every sell. Override per-deal as needed."
        />
        <Section
          icon={DollarSign}
          title="Cash flow"
          body="Tracks the money side of every deal, independent of profit."
        >
          {[
            <Formula
              key="in"
              title="Cash In"
              lines={['Money received from sells', '+ trade boot received']}
            />,
            <Formula
              key="out"
              title="Cash Out"
              lines={[
                'Money paid on buys',
                '+ trade boot paid',
                '+ all fees (platform, shipping, etc.)',
              ]}
            />,
            <Formula key="net" title="Net Cash Flow" lines={['Cash In − Cash Out']} emphasised />,
            <Note
              key="note"
              text="Card-for-card trades with no boot net to zero in cash flow — the value moved between lots, no money changed hands."
            />,
          ]}
        </Section>
        <Section
          icon={TrendingUp}
          title="Realized profit"
          body="Locked in the moment a unit leaves your inventory through a sell or a trade-out. The server matches each unit against a cost-basis lot using your method above, then:"
        >
          {[
            <Formula
              key="realized"
              title="Realized Profit"
              lines={['(sale price − cost basis) × quantity', '− sell / trade fees']}
              emphasised
            />,
            <Note
              key="note"
              text={
                'Buy-side fees roll into the lot\'s cost basis automatically when fee allocation is set to "spread", so they offset future realized profit on the right deal.'
              }
            />,
          ]}
        </Section>
        <Section
          icon={Archive}
          title="Unrealized profit"
          body="The paper gain or loss on cards you still hold. Recomputed every time prices refresh."
        >
          {[
            <Formula
              key="unrealized"
              title="Unrealized Profit"
              lines={[
                'Current market value of held units',
                '− remaining cost basis of those units',
              ]}
              emphasised
            />,
            <Note
              key="note"
              text="Graded cards without a user-set custom price count as $0 for market value — we don't fabricate slab prices. Set a custom market price on the item if you want it included."
            />,
          ]}
        </Section>
        <Section
          icon={Ban}
          title="Excluded from P&L (bootstrap mode)"
          body="A per-deal checkbox you'll see on every buy, sell, trade, and rapid-scan entry. Use it when you're logging an existing collection that didn't come with real receipts."
        >
          {[
            <Bullet
              key="what"
              title="What it does"
              body="Inventory item is created normally so you can sell or trade it later. The deal itself is flagged and skipped by every P&L, ROI, cash flow, and analytics query."
            />,
            <Bullet
              key="when"
              title="When to use it"
              body="Bootstrapping inventory from a pre-existing collection. Receiving promo / sample stock you didn't pay for. Migrating from another tool."
            />,
            <Bullet
              key="not"
              title="When not to use it"
              body="Any deal where the cash, cost, or sale price is real — leaving it on will under-report every downstream number."
            />,
          ]}
        </Section>
        <Section
          icon={Sparkles}
          title="Easy Mode"
          body="A switch in Accounting Settings that hides deals, P&L, and trade flows everywhere. Inventory still tracks what you own and what it's worth, but the accounting surface disappears. Good for collection tracking without any of the vendor math."
        />
        <Section
          icon={RefreshCw}
          title="Recomputing after a change"
          body={
            'Cost basis, lots, and realized profit are computed server-side at the moment a deal is saved. If you edit a price after the fact, the affected lots and disposals are recomputed automatically — you don\'t need to "rebuild" anything. Method changes (e.g. switching from Average to FIFO) only apply to new deals; past disposals stay on the method that was active when they were logged.'
          }
        />
        <Footer />
      </div>
    </SettingsPage>
  );
}
