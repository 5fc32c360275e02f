/*
 * Shows an export's tables as one scrolling page, with buttons that share or save the workbook
 * and, when asked for, a PDF. The tables are flattened into a single list of lines; the
 * virtualizer picks those near the viewport, and render turns each into a heading, a grid row or
 * the total. A table's header and rows share one column template, which is what lines up rows
 * drawn separately. The buttons call one actions object, which reads current texts through a ref
 * and reports back through the busy state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReportTable } from '../../core/exports/report-table';
import { useAppLocalizations } from '../../l10n';
import { AppColors } from '../../theme';
import { PageBar } from '../../widgets/page-bar';
import { useMessageArea } from '../../widgets/use-message-area';
import { ExportPreviewActions, type ExportFacilities } from './export-preview-actions';
import './export-preview.css';

export interface ExportPreviewScreenProps {
  title: string;
  tables: readonly ReportTable[];
  /**
   * Called anew for each share or save of the workbook; a null answer ends the action without a
   * message.
   */
  buildXlsx: () => Promise<string | null>;
  /**
   * Adds the PDF buttons as the prominent pair and moves the Excel pair to a plainer second row.
   */
  showPdf: boolean;
  /**
   * Also handed to the PDF. Null, undefined or empty adds no line to the page.
   */
  totalLine?: string | null;
  facilities: ExportFacilities;
  close: () => void;
  /** The clock of the PDF's file name. */
  now?: () => number;
}

/** One line of the page, in the order shown: the title, each table's title, header and rows, the total line. */
type Line =
  | { kind: 'title' }
  | { kind: 'table-title'; table: number }
  | { kind: 'header'; table: number }
  | { kind: 'row'; table: number; row: number }
  | { kind: 'total' };

// Rows sampled to share a table's width among its columns: enough to see its longest texts, few enough for a year.
const SAMPLE_ROWS = 300;
// A cell's padding on both sides and its grid line, in CSS pixels.
const CELL_EXTRA = 13;

let measurer: CanvasRenderingContext2D | null = null;
/** Text widths in CSS pixels in the page's own font at the grid's size. */
function textWidth(text: string, bold: boolean): number {
  measurer ??= document.createElement('canvas').getContext('2d');
  // Without a 2D context each character counts as 7 pixels, so a ten-letter text is taken as 70.
  if (!measurer) return text.length * 7;
  // A canvas inherits no CSS, so weight, size and family are spelled out before measuring. A new
  // font size for the grid has to be repeated here, or the shares no longer fit the text.
  measurer.font = `${bold ? 700 : 400} 12.5px ${getComputedStyle(document.body).fontFamily}`;
  return measurer.measureText(text).width;
}

/**
 * Each column's share of the width by its widest text among the header and the first rows, and never narrower
 * than its longest word (up to 40 % of the screen), so a figure or a word is not cut in two.
 */
function columnTemplate(table: ReportTable): string {
  // The longer of the header and the first row sets the column count, so later rows are expected
  // to be no longer. The 1 keeps the template valid for a table with neither.
  const columns = Math.max(table.header?.length ?? 0, ...table.rows.slice(0, 1).map((r) => r.length), 1);
  // The floor of 24 keeps a column of empty cells visible: with CELL_EXTRA it still gets a share
  // of 37fr.
  const widest = new Array<number>(columns).fill(24);
  const longestWord = new Array<number>(columns).fill(0);
  const measure = (cells: readonly string[], bold: boolean) =>
    cells.forEach((cell, i) => {
      widest[i] = Math.max(widest[i], textWidth(cell, bold));
      for (const word of cell.split(/\s+/)) longestWord[i] = Math.max(longestWord[i], textWidth(word, bold));
    });
  if (table.header) measure(table.header, true);
  for (const row of table.rows.slice(0, SAMPLE_ROWS)) measure(row, false);
  // A widest text of 180.2 and a longest word of 61.5 give minmax(min(75px, 40vw), 194fr). The fr
  // part divides the width in proportion, and the minimum stops a long neighbour from squeezing
  // the column.
  return widest.map((w, i) => `minmax(min(${String(Math.ceil(longestWord[i] + CELL_EXTRA))}px, 40vw), ${String(Math.ceil(w + CELL_EXTRA))}fr)`).join(' ');
}

/**
 * The appended 66 is a hex alpha of about 40 %, which needs headerBorder to be a six-digit hex
 * colour.
 */
const GRID_LINE = `0.7px solid ${AppColors.headerBorder}66`;

/**
 * An export's tables before they leave the phone, with the actions that share or save the workbook (and the
 * PDF for the sales export). Rows are virtualised: a year of sales is hundreds of thousands of them.
 */
export function ExportPreviewScreen({ title, tables, buildXlsx, showPdf, totalLine, facilities, close, now }: ExportPreviewScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea('export-preview-actions');
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this the page would count as closed and the actions would stop midway.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Refreshed at each render, so the memoised actions reach the current texts and builder without
  // being rebuilt when the parent passes a new function.
  const latest = useRef({ t, messages, buildXlsx });
  latest.current = { t, messages, buildXlsx };
  // The flag that blocks a second tap lives inside this object, so it should survive ordinary
  // renders; callers do best to keep facilities and tables identical between them.
  const actions = useMemo(
    () =>
      new ExportPreviewActions({
        ...facilities,
        buildXlsx: () => latest.current.buildXlsx(),
        pdf: { title, tables, totalLine: totalLine ?? null },
        messages: { show: (text) => latest.current.messages.show(text) },
        texts: {
          // A getter looks the text up when a failure is shown; a plain value would stay in the
          // language of the render that built the actions.
          get errorTryAgain() {
            return latest.current.t.errorTryAgain;
          },
          savedToDownloadsAt: (location) => latest.current.t.savedToDownloadsAt(location),
        },
        isShown: () => shown.current,
        onBusy: setBusy,
        now,
      }),
    [facilities, title, tables, totalLine, now],
  );

  // Lines carry indexes, not cells. One table with a header and two rows plus a total line gives
  // six: title, table title, header, row 0, row 1, total.
  const lines = useMemo<Line[]>(() => {
    const out: Line[] = [{ kind: 'title' }];
    tables.forEach((table, index) => {
      out.push({ kind: 'table-title', table: index });
      if (table.header) out.push({ kind: 'header', table: index });
      for (let row = 0; row < table.rows.length; row += 1) out.push({ kind: 'row', table: index, row });
    });
    if (totalLine) out.push({ kind: 'total' });
    return out;
  }, [tables, totalLine]);
  // Memoised because scrolling renders the page again and measuring samples many cells per table.
  // The index matches the table's index in a line.
  const templates = useMemo(() => tables.map(columnTemplate), [tables]);

  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // First guesses, replaced once a line is drawn and measured. Until then they size the scroll
    // area: 1000 unseen rows count as 30000 pixels.
    estimateSize: (index) => (lines[index].kind === 'row' || lines[index].kind === 'header' ? 30 : 44),
    overscan: 12,
  });

  const render = (line: Line) => {
    switch (line.kind) {
      case 'title':
        return (
          <h2 className="export-preview-title" data-testid="export-preview-title">
            {title}
          </h2>
        );
      case 'table-title':
        return (
          <h3 className="export-table-title" data-testid="export-table-title">
            {tables[line.table].title}
          </h3>
        );
      case 'header':
        return <GridRow cells={tables[line.table].header ?? []} template={templates[line.table]} kind="header" first table={line.table} />;
      // Stripes follow the row's index within its table. Just a window of rows is in the document,
      // so a CSS nth-child rule would make the stripes jump while scrolling.
      case 'row': {
        const table = tables[line.table];
        return (
          <GridRow
            cells={table.rows[line.row]}
            template={templates[line.table]}
            kind={line.row % 2 === 1 ? 'stripe' : 'plain'}
            first={line.row === 0 && !table.header}
            table={line.table}
          />
        );
      }
      case 'total':
        return (
          <p className="export-total" data-testid="export-total">
            {totalLine}
          </p>
        );
    }
  };

  // One busy state disables every button, and the actions' own guard drops a tap that lands before
  // that render. The guard also handles failures, so the promise is let go.
  const button = (testId: string, label: string, run: () => Promise<void>, fill: 'solid' | 'outline' | 'clear', icon?: string) => (
    <IonButton fill={fill} disabled={busy} onClick={() => void run()} data-testid={testId} className={`export-action export-action-${fill}`}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {label}
    </IonButton>
  );

  // The surface is as tall as all lines together, and each drawn line is shifted to its start.
  // measureElement reads data-index to know which line it measures, so the attribute has to stay
  // beside the ref.
  return (
    <div className="export-preview-screen" data-testid="export-preview-screen" data-busy={busy || undefined}>
      <PageBar title={t.previewTitle} onBack={close} />
      <div className="export-preview-scroll" ref={scroller} data-testid="export-preview-scroll">
        <div className="export-preview-surface" style={{ height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <div key={item.key} data-index={item.index} ref={virtual.measureElement} className="export-preview-line" style={{ transform: `translateY(${String(item.start)}px)` }}>
              {render(lines[item.index])}
            </div>
          ))}
        </div>
      </div>
      <footer className="export-preview-actions" id="export-preview-actions" data-testid="export-preview-actions">
        {showPdf ? (
          <>
            <div className="export-action-row">
              {button('export-share-pdf', `${t.shareAction} PDF`, actions.sharePdf, 'solid', shareSocialOutline)}
              {button('export-save-pdf', `${t.saveToPhone} PDF`, actions.savePdf, 'outline', downloadOutline)}
            </div>
            <div className="export-action-row export-action-row-text">
              {button('export-share-excel', `${t.shareAction} Excel`, actions.shareExcel, 'clear')}
              {button('export-save-excel', `${t.saveToPhone} Excel`, actions.saveExcel, 'clear')}
            </div>
          </>
        ) : (
          <div className="export-action-row">
            {button('export-share-excel', `${t.shareAction} Excel`, actions.shareExcel, 'solid', shareSocialOutline)}
            {button('export-save-excel', `${t.saveToPhone} Excel`, actions.saveExcel, 'outline', downloadOutline)}
          </div>
        )}
      </footer>
    </div>
  );
}

/**
 * Cells draw their right and bottom lines, the first cell adds the left one, and the table's
 * topmost line adds the top. So first belongs to the header, or to row 0 when there is none;
 * elsewhere lines would double.
 */
function GridRow({ cells, template, kind, first, table }: { cells: readonly string[]; template: string; kind: 'header' | 'stripe' | 'plain'; first: boolean; table: number }) {
  return (
    <div
      className={`export-row export-row-${kind}`}
      style={{ gridTemplateColumns: template, borderTop: first ? GRID_LINE : undefined }}
      data-testid={kind === 'header' ? 'export-header' : 'export-row'}
      data-table={table}
    >
      {cells.map((cell, i) => (
        <span key={i} className="export-cell" style={{ borderRight: GRID_LINE, borderBottom: GRID_LINE, borderLeft: i === 0 ? GRID_LINE : undefined }}>
          {cell}
        </span>
      ))}
    </div>
  );
}
