import './stat_card.css';

/** One figure of the Overview's header: a whole number over its caption ("…" while it loads). */
export function StatCard({ value, label, loading = false }: { value: string; label: string; loading?: boolean }) {
  return (
    <div className="hoa-stat-card" aria-busy={loading || undefined}>
      <div className="hoa-stat-card__value">{value}</div>
      <div className="hoa-stat-card__label">{label}</div>
    </div>
  );
}
