/*
 * Turns a document's data into React elements in three layers: `DocumentBody` maps the blocks,
 * `renderBlock` picks the markup for one block, and `renderInline` and `renderCell` fill it with
 * text runs and table cells. Nothing here holds state. React keys are list positions, which suits
 * content that is replaced whole but not lists whose items are reordered.
 */
import type { ReactNode } from 'react';
import type { Cell, DocBlock, DocumentContent, Inline } from './documentBlocks';
import './documents.css';

/**
 * The string test must come first, because `in` throws a TypeError on a plain string. Strings need
 * no key in React, so `i` is used for the element forms alone; the last return is reached by
 * elimination, for a tag.
 */
function renderInline(run: Inline, i: number): ReactNode {
  if (typeof run === 'string') return run;
  if ('bold' in run) return <strong key={i}>{run.bold}</strong>;
  if ('code' in run) return <code key={i} className="doc-code">{run.code}</code>;
  return <span key={i} className="doc-tag">{run.tag}</span>;
}

const inlines = (runs: Inline[]) => runs.map(renderInline);

/**
 * Callers wrap this in an arrow function instead of handing it to `map` directly: `map` passes the
 * array as third argument, which would count as a true `header` and turn body cells into `th`.
 */
function renderCell(cell: Cell, i: number, header = false): ReactNode {
  const Tag = header ? 'th' : 'td';
  // An array is a cell of one line; the object form stacks several lines and may span columns. An
  // undefined `colSpan` leaves the attribute out.
  if (Array.isArray(cell)) return <Tag key={i}>{inlines(cell)}</Tag>;
  return (
    <Tag key={i} colSpan={cell.colSpan}>
      {cell.lines.map((line, j) => (
        <div key={j}>{inlines(line)}</div>
      ))}
    </Tag>
  );
}

/**
 * A kind without a case here would return undefined, which React draws as nothing, so a new block
 * kind needs its own case.
 */
function renderBlock(block: DocBlock, i: number): ReactNode {
  switch (block.kind) {
    case 'chapter':
      return <h2 key={i} className="doc-chapter">{block.text}</h2>;
    case 'section':
      return <p key={i} className="doc-section">{block.text}</p>;
    case 'subsection': {
      const body = (
        <>
          {block.text}
          {block.tag && <span className="doc-tag">{block.tag}</span>}
        </>
      );
      // Without `level: 3` the same body becomes a paragraph that looks like a subsection but is
      // no heading in the page outline.
      return block.level === 3 ? (
        <h3 key={i} className="doc-subsection">{body}</h3>
      ) : (
        <p key={i} className="doc-subsection">{body}</p>
      );
    }
    case 'subheading':
      return <p key={i} className="doc-subheading">{block.text}</p>;
    case 'paragraph':
      return <p key={i} className="doc-paragraph">{inlines(block.content)}</p>;
    case 'lines':
      return (
        <div key={i} className="doc-paragraph">
          {block.lines.map((line, j) => (
            <div key={j}>{inlines(line)}</div>
          ))}
        </div>
      );
    case 'notice':
      return (
        <div key={i} className="doc-notice">
          <p className="doc-notice-title">{block.title}</p>
          <p>{inlines(block.text)}</p>
        </div>
      );
    case 'table':
      // Only 'grid' adds a class; 'frame' and an unset `bordered` give the same table. Each header
      // string is wrapped as `[h]` to pass as a one-run cell.
      return (
        <div key={i} className="doc-table-frame">
          <table className={block.bordered === 'grid' ? 'doc-table doc-table-grid' : 'doc-table'}>
            {block.header && (
              <thead>
                <tr>{block.header.map((h, j) => renderCell([h], j, true))}</tr>
              </thead>
            )}
            <tbody>
              {block.rows.map((row, j) => (
                <tr key={j}>{row.map((cell, k) => renderCell(cell, k))}</tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'noteLabel':
      return <p key={i} className="doc-note-label">{block.text}</p>;
    case 'link':
      // Drawn as a link, but it leads nowhere: the app's one page must not be replaced.
      return (
        <div key={i} className="doc-paragraph">
          <div>{block.label}</div>
          <span className="doc-link">{block.href}</span>
        </div>
      );
    case 'contact':
      return <p key={i} className="doc-contact">{inlines(block.content)}</p>;
  }
}

/** A document: its title, the grey date line and its blocks. */
export function DocumentBody({ title, content }: { title: string; content: DocumentContent }) {
  return (
    <article className="doc-body">
      <h2 className="doc-title">{title}</h2>
      <p className="doc-date">{content.dateLine}</p>
      {content.blocks.map(renderBlock)}
    </article>
  );
}
