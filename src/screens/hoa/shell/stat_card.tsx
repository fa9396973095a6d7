import './stat_card.css';

/** One figure of the Overview's header: a whole number over its caption. */
export function StatCard({ value, label }: { value: string; label: string }) {
  return (
    <div className="hoa-stat-card">
      <div className="hoa-stat-card__value">{value}</div>
      <div className="hoa-stat-card__label">{label}</div>
    </div>
  );
}
