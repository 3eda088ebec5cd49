/*
 * Renders a structured legal document as a styled article: title, effective date, preamble blocks,
 * numbered sections and footer. A dispatcher sends each block to a paragraph, a bullet list or a
 * table, and marked-up text ends in a shared component that splits it into plain and bold runs.
 * Tables measure their own width and switch between a real grid and a stack of cards. Nothing here
 * changes the document; the measured width is the one thing that alters the output after the first
 * render.
 */
import Box from '@mui/material/Box';
import { argbToCss, WHITE, withAlpha } from '@/theme/argb';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonPanel } from '@/theme/neon/neon-panel';
import { NeonSectionLabel } from '@/theme/neon/neon-section-label';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { type LegalBlock, type LegalDocument, type LegalTable, legalInlineSpans } from './legal-document';

/** Narrower than this, a table is a column of cards. */
export const LEGAL_TABLE_GRID_MIN_WIDTH = 640;

/** The runs of a marked-up text; bold runs take their colour from the block around them. */
function Runs({ text }: { text: string }) {
  return (
    <>
      {legalInlineSpans(text).map((run, index) =>
        run.bold ? (
          // Runs are positional: the same words may be bold twice in one paragraph.
          // biome-ignore lint/suspicious/noArrayIndexKey: runs never move
          <strong key={index}>{run.text}</strong>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs never move
          <span key={index}>{run.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Also used for bullet texts and for the cells of stacked tables, so bold marks work the same way
 * in all three.
 */
function Paragraph({ text }: { text: string }) {
  const { scheme } = useNeonColors();
  // Runs emits strong elements without a colour, so the nested rule here gives them the stronger
  // surface colour against the softer body text.
  return (
    <Box
      component="p"
      sx={{ margin: 0, '& strong': { color: argbToCss(scheme.onSurface), fontWeight: 700 } }}
      style={textStyleToCss(neonText({ size: 14.5, height: 1.65, color: scheme.onSurfaceVariant }))}
    >
      <Runs text={text} />
    </Box>
  );
}

function Bullets({ items }: { items: readonly string[] }) {
  const colors = useNeonColors();
  // Items are keyed by their own text, so the entries of one list must differ from each other. The
  // marker is a drawn dot hidden from screen readers; its top margin lines it up with the first
  // line of text, also when the item wraps.
  return (
    <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: '8px' }}>
      {items.map((item) => (
        <Box component="li" key={item} sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box
            aria-hidden
            sx={{
              width: 5,
              height: 5,
              borderRadius: '50%',
              marginTop: '8px',
              marginRight: '10px',
              flexShrink: 0,
              background: colors.css('tertiaryContainer'),
            }}
          />
          <Paragraph text={item} />
        </Box>
      ))}
    </Box>
  );
}

function TableView({ table }: { table: LegalTable }) {
  // Before a measurement is available the width counts as 0, so a table begins as cards and turns
  // into a grid once it is known to be wide enough.
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 0, height: 0 });
  // The table's own width decides, not the window's. An article 760 wide with 20 of padding on
  // both sides leaves 720, which gives a grid; an article 660 wide leaves 620, which gives cards.
  // Exactly 640 is still a grid.
  const grid = (size?.width ?? 0) >= LEGAL_TABLE_GRID_MIN_WIDTH;
  // The measured element stays mounted in both layouts, so switching does not lose the
  // measurement. The data attribute exposes which layout is active.
  return (
    <Box ref={ref} data-legal-table={grid ? 'grid' : 'cards'}>
      {grid ? <GridTable table={table} /> : <StackedTable table={table} />}
    </Box>
  );
}

/**
 * Header texts and the first cells of the rows serve as React keys, so both must be unique within
 * one table.
 */
function GridTable({ table }: { table: LegalTable }) {
  const colors = useNeonColors();
  const { scheme } = colors;
  const cellText = textStyleToCss(neonText({ size: 13.5, height: 1.55, color: scheme.onSurfaceVariant }));
  const headText = textStyleToCss(neonText({ size: 12, weight: 700, color: scheme.primary }));
  // The first column has weight 1.1 and the others 1.6. Three headers give 1.1 + 1.6 * 2 = 4.3, so
  // the first column takes about 25.6% and the other two about 37.2% each. A single header gives
  // 1.1 / 1.1, the full width.
  const total = 1.1 + 1.6 * (table.headers.length - 1);
  // The fixed table layout makes the browser follow these column widths instead of sizing by
  // content. Hidden overflow clips the header's background to the rounded corners of the panel.
  return (
    <NeonPanel radius={18} sx={{ overflow: 'hidden' }}>
      <Box
        component="table"
        sx={{
          width: '100%',
          borderCollapse: 'collapse',
          tableLayout: 'fixed',
          '& strong': { color: colors.css('onSurface'), fontWeight: 700 },
        }}
      >
        <colgroup>
          {table.headers.map((header, index) => (
            <col key={header} style={{ width: `${((index === 0 ? 1.1 : 1.6) / total) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ background: colors.css('primaryContainer', 0.1) }}>
            {table.headers.map((header) => (
              <Box
                component="th"
                key={header}
                scope="col"
                sx={{ textAlign: 'start', padding: '11px 14px' }}
                style={headText}
              >
                {header}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row) => (
            <tr key={row[0]} style={{ borderTop: `1px solid ${argbToCss(withAlpha(WHITE, 0x14))}` }}>
              {row.map((cell, index) => (
                <Box
                  component="td"
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their column
                  key={index}
                  sx={{ padding: '12px 14px', verticalAlign: 'top' }}
                  style={cellText}
                >
                  <Runs text={cell} />
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </NeonPanel>
  );
}

/**
 * Turns each row into a card: the first cell becomes the title and the remaining cells follow,
 * each under its column header. The first column's header is not shown in this layout.
 */
function StackedTable({ table }: { table: LegalTable }) {
  const colors = useNeonColors();
  const { scheme } = colors;
  // The title joins the text of its runs without their bold marks, as the whole line is already
  // bold. After slice(1) the positions shift by one, so the cell at index 0 belongs to headers[1];
  // without the + 1 the labels would be off by one column. A row needs at least its first cell,
  // which is also its key.
  return (
    <Box sx={{ display: 'grid', gap: '10px' }}>
      {table.rows.map((row) => (
        <NeonPanel key={row[0]} radius={14}>
          <Box sx={{ padding: '12px 14px 14px' }}>
            <Box
              style={textStyleToCss(
                neonText({ size: 14.5, weight: 700, height: 1.5, color: scheme.onSurface }),
              )}
            >
              {legalInlineSpans(row[0]!)
                .map((run) => run.text)
                .join('')}
            </Box>
            {row.slice(1).map((cell, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their column
              <Box key={index} sx={{ marginTop: '10px' }}>
                <Box
                  sx={{ textTransform: 'uppercase', marginBottom: '4px' }}
                  style={textStyleToCss(
                    neonText({
                      size: 10.5,
                      weight: 700,
                      letterSpacing: 1.2,
                      color: scheme.tertiaryContainer,
                    }),
                  )}
                >
                  {table.headers[index + 1]}
                </Box>
                <Paragraph text={cell} />
              </Box>
            ))}
          </Box>
        </NeonPanel>
      ))}
    </Box>
  );
}

function Block({ block }: { block: LegalBlock }) {
  // The cases cover the kinds by name and there is no default, so a new kind of block needs a case
  // here before it can be displayed. A table block is passed on whole, since it carries the
  // headers and rows itself.
  switch (block.kind) {
    case 'text':
      return <Paragraph text={block.text} />;
    case 'bullets':
      return <Bullets items={block.items} />;
    case 'table':
      return <TableView table={block} />;
  }
}

export interface LegalDocumentViewProps {
  document: LegalDocument;
}

/** The scrolling body of a legal document, at most 760 wide and centred. */
export function LegalDocumentView({ document }: LegalDocumentViewProps) {
  const colors = useNeonColors();
  const { scheme } = colors;
  // The language is derived from the section label: exactly 'Sección' gives Spanish, any other
  // label English. Screen readers use it to choose pronunciation, so a changed Spanish label must
  // be changed here too. Sections are keyed by number, which therefore has to be unique. Title,
  // date, headings and footer are printed as plain text, so bold marks in them would appear
  // literally.
  return (
    <Box
      component="article"
      lang={document.sectionLabel === 'Sección' ? 'es' : 'en'}
      sx={{ maxWidth: 760, margin: '0 auto', padding: '14px 20px 28px', boxSizing: 'border-box' }}
    >
      <Box
        component="h2"
        sx={{ margin: 0 }}
        style={textStyleToCss(
          neonText({ size: 24, weight: 800, letterSpacing: -0.4, color: scheme.onSurface }),
        )}
      >
        {document.title}
      </Box>
      <Box
        sx={{ marginTop: '6px', marginBottom: '22px' }}
        style={textStyleToCss(neonText({ size: 13, weight: 600, color: scheme.outline }))}
      >
        {document.effectiveDate}
      </Box>
      {document.preamble.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the document is constant
        <Box key={index} sx={{ marginBottom: '14px' }}>
          <Block block={block} />
        </Box>
      ))}
      {document.sections.map((section) => (
        <Box component="section" key={section.number} sx={{ marginBottom: '12px' }}>
          <NeonSectionLabel text={`${document.sectionLabel} ${section.number}`} />
          <Box
            component="h3"
            sx={{ margin: '6px 0 12px' }}
            style={textStyleToCss(neonText({ size: 18, weight: 700, color: scheme.onSurface }))}
          >
            {section.heading}
          </Box>
          {section.blocks.map((block, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the document is constant
            <Box key={index} sx={{ marginBottom: '14px' }}>
              <Block block={block} />
            </Box>
          ))}
        </Box>
      ))}
      <Box
        component="hr"
        sx={{ border: 0, borderTop: `1px solid ${colors.css('outlineVariant', 0.4)}`, margin: '0 0 18px' }}
      />
      <Box style={textStyleToCss(neonText({ size: 13, height: 1.6, color: scheme.onSurfaceVariant }))}>
        {document.footer}
      </Box>
    </Box>
  );
}
