/*
 * Checks that a lazily loaded component draws at once after a preload, shows the Suspense
 * placeholder otherwise, and is loaded and made only once per key. Each test gets its own table,
 * so no loaded module carries over, and decides itself when the module arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { lazyLookup } from './lazyLoaders';

function Page({ text }: { text: string }) {
  return <p>{text}</p>;
}

/** A table of one page whose module arrives when the test says so. */
function table() {
  // Assigned only when the loader runs, so the returned wrapper looks it up at call time; calling
  // it before a preload or a draw would fail.
  let arrive!: () => void;
  const loader = vi.fn(() => new Promise<{ default: typeof Page }>((resolve) => (arrive = () => resolve({ default: Page }))));
  return { lookup: lazyLookup({ Page: loader }), loader, arrive: () => arrive() };
}

const draw = (Component: ComponentType<{ text: string }>) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Component text="drawn" />
    </Suspense>,
  );

describe('components behind keys', () => {
  it('a preloaded component draws at once, without its placeholder', async () => {
    const { lookup, loader, arrive } = table();
    const loaded = lookup.preload('Page');
    arrive();
    await loaded;
    draw(lookup('Page')!);
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('one that is not loaded yet shows the placeholder until its module arrives, loading it once', async () => {
    const { lookup, loader, arrive } = table();
    const Component = lookup('Page')!;
    draw(Component);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The draw has already started the load, so this call shares its promise and the loader count
    // stays at one.
    void lookup.preload('Page');
    await act(async () => arrive());
    expect(await screen.findByText('drawn')).toBeInTheDocument();
    // The same component must come back for a key: a new one would make React remount the page.
    expect(lookup('Page')).toBe(Component);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a key the table does not hold gives nothing', async () => {
    const { lookup } = table();
    expect(lookup('Other')).toBeNull();
    await expect(lookup.preload('Other')).resolves.toBeUndefined();
  });
});
