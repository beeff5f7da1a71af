/*
 * Renders the icon into a DOM and checks the resulting SVG against the same two path tables that
 * the component reads. The known names cover both viewing boxes, the unknown ones must leave the
 * container empty, and the title decides between a hidden decoration and a named image. The last
 * test skips rendering and looks up the listed names directly, so a glyph dropped from the tables
 * fails here instead of leaving a blank spot on a screen.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MaterialIcon } from './MaterialIcon';
import { glyphs48, glyphs960 } from './materialGlyphs';

// Every name that the app's screens draw.
const APP_NAMES = [
  'sensors', 'receipt_long', 'thermostat', 'battery_full', 'content_copy', 'chevron_right', 'info', 'check_circle', 'check',
  'inventory_2', 'local_shipping', 'manage_search', 'barcode_scanner', 'keyboard', 'person', 'business', 'lock', 'work', 'lock_open', 'visibility',
  'visibility_off', 'arrow_forward', 'search', 'battery_4_bar', 'device_thermostat', 'query_stats', 'notifications_active', 'link',
  'keyboard_double_arrow_up', 'keyboard_double_arrow_down', 'north', 'south', 'move_to_inbox', 'history_edu', 'assessment',
  'settings', 'logout', 'arrow_forward_ios',
  'bar_chart', 'replay', 'help',
];

describe('MaterialIcon', () => {
  // The 48-unit table is tried first, so the two rows on the 960 box also prove that their names
  // are absent from it.
  it.each([
    ['check_circle', '0 0 48 48'],
    ['sensors', '0 0 48 48'],
    ['local_shipping', '0 -960 960 960'],
    ['arrow_forward_ios', '0 -960 960 960'],
  ])('draws %s on the viewing box %s', (name, viewBox) => {
    const { container } = render(<MaterialIcon name={name} />);
    const svg = container.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('focusable')).toBe('false');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('currentColor');
    // The viewing box picks the table to compare with: a path from one table drawn on the other's
    // box would come out at the wrong scale and place.
    expect(paths[0].getAttribute('d')).toBe(viewBox === '0 0 48 48' ? glyphs48[name] : glyphs960[name]);
  });

  // `toString` and `__proto__` exist on ordinary objects by inheritance, so a plain index would
  // find something truthy; the lookup accepts own keys only.
  it.each(['no_such_icon', 'toString', '__proto__', ''])('renders nothing for the unknown name %j', (name) => {
    const { container } = render(<MaterialIcon name={name} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('without a title it is hidden from assistive technology; with one it is a named image', () => {
    const { container, getByRole } = render(
      <>
        <MaterialIcon name="search" />
        <MaterialIcon name="settings" title="设置" className="x" style={{ color: 'red' }} size={20} />
      </>,
    );
    const [plain, named] = container.querySelectorAll('svg');
    expect(plain).toHaveAttribute('aria-hidden', 'true');
    expect(plain.querySelector('title')).toBeNull();
    // The role query skips hidden elements, so the untitled icon cannot match.
    expect(getByRole('img', { name: '设置' })).toBe(named);
    expect(named.querySelector('title')).toHaveTextContent('设置');
    expect(named).toHaveClass('x');
    expect(named.getAttribute('width')).toBe('20');
    expect(named.style.color).toBe('red');
  });

  it('has path data for every glyph the app draws', () => {
    // `??` follows the component's table order. A name in neither table gives undefined, which
    // fails the match, and the second argument puts that name in the failure message.
    for (const name of APP_NAMES) expect(glyphs48[name] ?? glyphs960[name], name).toMatch(/^[Mm][-\d.]/);
  });
});
