/** Energy figures as every screen writes them: whole kilocalories with thousands grouped (1,850). Pure. */
const grouped = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 0, useGrouping: true });

export function formatKcal(kcal: number): string {
  return grouped.format(kcal);
}
