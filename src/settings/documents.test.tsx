/*
 * Renders both documents to a DOM and checks how the operator's facts appear in them. Each entry
 * of `documents` supplies a builder, the sentences that must contain facts, and a test for
 * elements where the marker is still allowed. The same checks then run for each document, once
 * with all facts given and again with facts missing or blank.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serviceAgreement } from './content/serviceAgreement';
import { privacyPolicy } from './content/privacyPolicy';
import { DocumentBody } from './DocumentBody';
import { OPERATOR_FILLS, operatorFacts, type OperatorFacts } from './documentBlocks';

const GIVEN: OperatorFacts = {
  company: '塔恩威克冷链科技有限公司',
  address: '上海市浦东新区示例路 1 号',
  hotline: '400-820-0000',
  email: 'service@tarnwick.example',
  pushPrivacyUrl: 'https://push.example.com/privacy',
};

/** The document as shown: its text, the elements that hold a marker, the provider link's text. */
function shown(content: ReturnType<typeof privacyPolicy>) {
  const { container } = render(<DocumentBody title="doc" content={content} />);
  // Looks at each element's own text nodes (`nodeType` 3) and not at its full text, which would
  // also report every ancestor of a marker.
  const markers = [...container.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.includes(OPERATOR_FILLS)));
  return { text: container.textContent ?? '', markers, link: container.querySelector('.doc-link')?.textContent };
}

/**
 * `places` takes the facts as an argument so that one list yields the expected sentences both for
 * real values and for markers.
 */
const documents = [
  {
    name: 'the privacy policy',
    content: privacyPolicy,
    places: (f: OperatorFacts) => [`我们（${f.company}）深知`, `请发送邮件至：${f.email}`, `公司名称：${f.company}`, `地址：${f.address}`, `客服电话：${f.hotline}。`, `最终解释权归${f.company}所有。`],
    /** Facts the operator gives beside the settings: the push SDKs of the table. */
    stillToFill: (el: Element) => !!el.closest('.doc-table'),
    link: true,
  },
  {
    name: 'the service agreement',
    content: serviceAgreement,
    // Each phrase includes the words around the fact, so it proves the position too. `textContent`
    // joins neighbouring elements, so a phrase may cross them.
    places: (f: OperatorFacts) => [`冷链平台运营方${f.company}（以下简称"乙方"）`, `请联系乙方客服：${f.hotline}。`],
    /** The open-platform method names. */
    stillToFill: (el: Element) => el.matches('code.doc-code'),
    link: false,
  },
];

describe.each(documents)('$name', ({ content, places, stillToFill, link }) => {
  it('shows each operator fact that the build gives where the document names it, and no marker elsewhere', () => {
    const doc = shown(content(operatorFacts(GIVEN)));
    for (const place of places(GIVEN)) expect(doc.text).toContain(place);
    if (link) expect(doc.link).toBe(GIVEN.pushPrivacyUrl);
    // Comparing with an empty array makes a failure list the stray elements.
    expect(doc.markers.filter((el) => !stillToFill(el))).toEqual([]);
  });

  // Blank values count as missing because `operatorFacts` trims them: ' ' becomes '' and then the
  // marker.
  it.each([
    ['not given', {}],
    ['given blank', { company: ' ', address: '', hotline: '  ', email: '', pushPrivacyUrl: ' ' }],
  ])('shows the marker where a fact is %s', (_name, given) => {
    const doc = shown(content(operatorFacts(given)));
    // With no facts given each field is the marker, so the expected hotline phrase becomes
    // '请联系乙方客服：〔由运营方填写〕。'.
    const marked = operatorFacts({});
    for (const place of places(marked)) expect(doc.text).toContain(place);
    if (link) expect(doc.link).toBe(OPERATOR_FILLS);
  });
});
