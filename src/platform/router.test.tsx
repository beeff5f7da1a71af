/*
 * Covers the router in three steps: parsing a fragment, the history over the real window, and the
 * navigate hook below the Router. The last two share the test window's address and session
 * history, so the address is put back before each of them.
 */
import { render, screen } from '@testing-library/react';
import { createHashHistory, parseRoute, Router, useNavigate } from './router';

// The fragment is cut at "#" first and at "?" second, so "/orders?x=1#part" gives three pieces. A
// missing leading slash is added, and a lone "?" counts as no query.
describe('the route of an address fragment', () => {
  it.each([
    ['', { pathname: '/', search: '', hash: '' }],
    ['/', { pathname: '/', search: '', hash: '' }],
    ['/?locale=en', { pathname: '/', search: '?locale=en', hash: '' }],
    ['?locale=en', { pathname: '/', search: '?locale=en', hash: '' }],
    ['/?from=x&locale=zh', { pathname: '/', search: '?from=x&locale=zh', hash: '' }],
    ['orders', { pathname: '/orders', search: '', hash: '' }],
    ['/orders?x=1#part', { pathname: '/orders', search: '?x=1', hash: '#part' }],
    ['/?', { pathname: '/', search: '', hash: '' }],
  ])('%j', (fragment, location) => {
    expect(parseRoute(fragment)).toEqual(location);
  });
});

describe('the hash history', () => {
  // Replacing the entry clears the fragment of the test before without adding an entry.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('pushes a new entry into the fragment and tells its listener only of moves through the history', async () => {
    const history = createHashHistory();
    const heard: string[] = [];
    const stop = history.listen((location) => heard.push(location.search));
    // The session history outlives a test, so the length is compared with its value here and not
    // with a fixed number.
    const entries = window.history.length;

    history.push('/?locale=en');
    expect(window.location.hash).toBe('#/?locale=en');
    expect(history.location).toEqual({ pathname: '/', search: '?locale=en', hash: '' });
    expect(window.history.length).toBe(entries + 1);
    expect(heard).toEqual([]);

    // pushState fires no popstate, which is why nothing was heard so far. The event is sent by
    // hand in place of a real back or forward.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(heard).toEqual(['?locale=en']);
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(heard).toEqual(['?locale=en']);
  });

  it('gives the components below the router its navigation', () => {
    function Link() {
      const navigate = useNavigate();
      return <button onClick={() => navigate('/?locale=zh')}>go</button>;
    }
    render(
      <Router history={createHashHistory()}>
        <Link />
      </Router>,
    );
    screen.getByRole('button').click();
    expect(window.location.hash).toBe('#/?locale=zh');
  });
});
