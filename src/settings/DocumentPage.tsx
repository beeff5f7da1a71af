import { PageNavHeader } from '../frame/widgets/PageNavHeader';
import { BackButton } from '../frame/navigator/toolbar';
import { DocumentBody } from './DocumentBody';
import type { DocumentContent } from './documentBlocks';

/** A document page: the title bar stays put while the document scrolls below it. */
export function DocumentPage({ title, docTitle, content }: { title: string; docTitle: string; content: DocumentContent }) {
  return (
    <div className="doc-page">
      <PageNavHeader title={title} left={<BackButton />} />
      <div className="doc-scroll">
        <DocumentBody title={docTitle} content={content} />
      </div>
    </div>
  );
}
