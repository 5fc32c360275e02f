/** The fiscal ticket as a small HTML page; every value is escaped. */
export interface TicketView {
  checkNumber: string;
  /**
   * Epoch milliseconds; ticketPage prints it in UTC, and toISOString throws a RangeError when it
   * is not a valid time.
   */
  createdAt: number;
  positions: { name: string; count: number; price: number }[];
  payments: { method: string; sum: number }[];
  total: number;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass replaces each special character once, so the ampersand that begins an inserted entity
 * is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
/**
 * Nothing is scaled here: 1250.5 prints as 1250.50, so sums must arrive in whole currency units,
 * not minor ones.
 */
const money = (n: number) => n.toFixed(2);

/**
 * Line amounts are computed here, 3 × 150 giving 450.00, while the total is printed as the caller
 * passed it.
 */
export function ticketPage(t: TicketView): string {
  const lines = t.positions
    .map((p) => `<tr><td>${esc(p.name)}</td><td>${p.count} × ${money(p.price)}</td><td>${money(p.count * p.price)}</td></tr>`)
    .join('');
  const pays = t.payments.map((p) => `<tr><td>${esc(p.method)}</td><td></td><td>${money(p.sum)}</td></tr>`).join('');
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Чек ${esc(t.checkNumber)}</title><style>body{font-family:monospace;max-width:28em;margin:1em auto}td{padding:2px 6px}</style></head>
<body><h1>Фискальный чек № ${esc(t.checkNumber)}</h1><p>${esc(new Date(t.createdAt).toISOString())}</p>
<p>Тестовый фискальный сервис разработки: чек не имеет силы.</p>
<table>${lines}</table><hr><table>${pays}<tr><td><b>ИТОГО</b></td><td></td><td><b>${money(t.total)}</b></td></tr></table></body></html>`;
}
